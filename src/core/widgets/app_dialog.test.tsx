import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { renderWithProviders } from '@/test_support/test_utils';

import { appDialogProvider, useAppDialog, type AppDialogOptions } from './app_dialog';

type Choice = 'delete' | 'keep';

const deleteDialog = (dismissable?: boolean): AppDialogOptions<Choice> => ({
  title: 'Eliminar Viaje',
  content: '¿Estás seguro de que deseas eliminar este viaje?',
  actions: [
    { label: 'Cancelar', value: 'keep' },
    { label: 'Eliminar', value: 'delete', kind: 'danger', testID: 'confirm' },
  ],
  dismissable,
  testID: 'dialog',
});

/** Opens the dialog from a screen and keeps what it resolved with. */
function Opener({
  options,
  answers,
}: {
  options: AppDialogOptions<Choice>;
  answers: (Choice | undefined)[];
}) {
  const showDialog = useAppDialog();
  return <Pressable testID="open" onPress={() => void showDialog(options).then((a) => answers.push(a))} />;
}

const settle = () => act(async () => {});

/** Taps the dark layer behind the dialog. */
const tapOutside = () => fireEvent.press(screen.getByTestId('dialog-backdrop'));

test('the dialog shows in the app look and resolves with the pressed choice, then closes', async () => {
  const answers: (Choice | undefined)[] = [];
  renderWithProviders(<Opener options={deleteDialog()} answers={answers} />);
  fireEvent.press(screen.getByTestId('open'));
  expect(screen.getByText('Eliminar Viaje')).toHaveStyle({
    fontSize: 18,
    fontWeight: '600',
    color: '#1A1A1A',
  });
  expect(screen.getByText('¿Estás seguro de que deseas eliminar este viaje?')).toHaveStyle({ fontSize: 14 });
  expect(screen.getByText('Eliminar')).toHaveStyle({ color: '#EF4444' });
  expect(screen.getByText('Cancelar')).toHaveStyle({ color: '#10B981', fontSize: 14, fontWeight: '600' });
  expect(screen.getByTestId('dialog-surface')).toHaveStyle({ borderRadius: 20, backgroundColor: '#FFFFFF' });

  fireEvent.press(screen.getByTestId('confirm'));
  await settle();
  expect(answers).toEqual(['delete']);
  expect(screen.queryByText('Eliminar Viaje')).not.toBeOnTheScreen();
});

test.each([
  ['closes it with nothing', true, [undefined], false],
  ['leaves a dialog that is not dismissable open', false, [], true],
])('a tap outside %s', async (_, dismissable, expected, stillOpen) => {
  const answers: (Choice | undefined)[] = [];
  renderWithProviders(<Opener options={deleteDialog(dismissable)} answers={answers} />);
  fireEvent.press(screen.getByTestId('open'));
  tapOutside();
  await settle();
  expect(answers).toEqual(expected);
  expect(screen.queryByText('Eliminar Viaje') !== null).toBe(stillOpen);
});

test('content drawn by the caller can close the dialog with a value; a dialog opened from outside React takes the place of the open one', async () => {
  const { container } = renderWithProviders(<View />);
  const presenter = container.read(appDialogProvider);
  let first!: Promise<string | undefined>;
  let second!: Promise<string | undefined>;
  act(() => {
    first = presenter.show<string>({
      title: 'Solicitudes Disponibles',
      content: (close) => (
        <Pressable testID="invite" onPress={() => close('invited')}>
          <Text>Invitar</Text>
        </Pressable>
      ),
      dismissable: false,
    });
    second = presenter.show<string>({
      title: 'Otra',
      actions: [{ label: 'Aceptar', value: 'ok', kind: 'filled' }],
    });
  });
  // The newer one takes the place of the other until it closes.
  expect(screen.queryByText('Solicitudes Disponibles')).not.toBeOnTheScreen();
  expect(screen.getByText('Otra')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Aceptar'));
  await expect(second).resolves.toBe('ok');
  expect(screen.getByText('Solicitudes Disponibles')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('invite'));
  await expect(first).resolves.toBe('invited');
  await settle();
  expect(screen.queryByText('Solicitudes Disponibles')).not.toBeOnTheScreen();

  act(() => {
    first = presenter.show<string>({ title: 'Tercera' });
  });
  act(() => presenter.dismissAll());
  await expect(first).resolves.toBeUndefined();
});
