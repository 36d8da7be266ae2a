import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';

import { useActionGuard } from './use_action_guard';

/** A button whose action waits for the test to end it; the count of re-renders it survives is shown. */
function Saver({ calls, wait }: { calls: string[]; wait: () => Promise<void> }) {
  const [running, run] = useActionGuard();
  const [renders, setRenders] = useState(0);
  return (
    <>
      <Pressable
        testID="save"
        onPress={() =>
          run(async () => {
            calls.push('start');
            await wait();
            calls.push('end');
          })
        }
      />
      <Pressable testID="rerender" onPress={() => setRenders((n) => n + 1)} />
      <Text testID="state">{running ? `running ${renders}` : `idle ${renders}`}</Text>
    </>
  );
}

function deferred() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

test('a second tap in the same frame, or after a re-render, does nothing while the action runs; afterwards it runs again', async () => {
  const calls: string[] = [];
  let gate = deferred();
  render(<Saver calls={calls} wait={() => gate.opened} />);

  fireEvent.press(screen.getByTestId('save'));
  fireEvent.press(screen.getByTestId('save'));
  fireEvent.press(screen.getByTestId('rerender'));
  fireEvent.press(screen.getByTestId('save'));
  expect(calls).toEqual(['start']);
  expect(screen.getByTestId('state')).toHaveTextContent('running 1');

  await act(async () => gate.open());
  expect(calls).toEqual(['start', 'end']);
  expect(screen.getByTestId('state')).toHaveTextContent('idle 1');

  gate = deferred();
  fireEvent.press(screen.getByTestId('save'));
  expect(calls).toEqual(['start', 'end', 'start']);
  await act(async () => gate.open());
});

test('an action that fails releases the guard; one that ends after unmount sets no state', async () => {
  const errors = jest.spyOn(console, 'error');
  const hook = renderHook(() => useActionGuard());
  const running = () => hook.result.current[0];
  const run = (action: () => Promise<void>) => hook.result.current[1](action);

  await act(() =>
    expect(
      run(async () => {
        throw new Error('refused');
      }),
    ).rejects.toThrow('refused'),
  );
  expect(running()).toBe(false);

  const gate = deferred();
  let ran = false;
  let pending!: Promise<void>;
  act(() => {
    pending = run(async () => {
      await gate.opened;
      ran = true;
    });
  });
  expect(running()).toBe(true);
  hook.unmount();
  gate.open();
  await pending;
  expect(ran).toBe(true);
  expect(errors).not.toHaveBeenCalled();
  errors.mockRestore();
});
