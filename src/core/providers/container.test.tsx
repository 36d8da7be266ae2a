import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderWithProviders } from '@/test_support/test_utils';
import { ApiClient } from '@/core/network/api_client';

import {
  family,
  futureProvider,
  provider,
  ProviderContainer,
  StateController,
  StateNotifier,
  stateNotifierProvider,
  stateProvider,
  type AsyncValue,
} from './container';
import { apiClientProvider, homeTabProvider, httpClientProvider } from './core_providers';
import { useListen, useRead, useWatch } from './react';

class Counter extends StateNotifier<number> {
  constructor(start = 0) {
    super(start);
  }
  increment() {
    this.state = this.state + 1;
  }
  set(value: number) {
    this.state = value;
  }
}

/** A promise settled by the test. */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const settle = () => act(async () => {});

let container: ProviderContainer;
beforeEach(() => {
  container = new ProviderContainer();
});
afterEach(() => container.dispose());

describe('plain providers', () => {
  test('a value is created at its first read and then kept, per container', () => {
    const create = jest.fn(() => ({ made: true }));
    const p = provider(create);
    expect(create).not.toHaveBeenCalled();
    const first = container.read(p);
    expect(container.read(p)).toBe(first);
    expect(create).toHaveBeenCalledTimes(1);
    expect(new ProviderContainer().read(p)).not.toBe(first);
  });

  test('a provider that watches another is rebuilt when it changes; one that reads it is not', () => {
    const base = stateProvider(() => 1);
    const disposed = jest.fn();
    const watching = provider((ref) => {
      ref.onDispose(disposed);
      return ref.watch(base) * 10;
    });
    const reading = provider((ref) => ref.read(base) * 10);
    const listener = jest.fn();
    container.listen(watching, listener);
    expect(container.read(reading)).toBe(10);

    container.read(base.notifier).state = 2;
    expect(listener).toHaveBeenCalledWith(10, 20);
    expect(disposed).toHaveBeenCalledTimes(1);
    expect(container.read(watching)).toBe(20);
    expect(container.read(reading)).toBe(10);
  });

  test('a provider watching two values derived from one changed value sees both new values at once', () => {
    const seats = stateProvider(() => 1);
    const price = provider((ref) => ref.watch(seats) * 5000);
    const label = provider((ref) => `${ref.watch(seats)} seats`);
    const summary = provider((ref) => `${ref.watch(label)}: ${ref.watch(price)}`);
    const seen: string[] = [];
    container.listen(summary, (_, next) => seen.push(next));
    container.read(seats.notifier).state = 2;
    expect(seen).toEqual(['2 seats: 10000']);
  });

  test('a value read while a change is being passed on is already up to date', () => {
    const seats = stateProvider(() => 1);
    const price = provider((ref) => ref.watch(seats) * 5000);
    const label = provider((ref) => `${ref.watch(seats)} seats`);
    const discount = stateProvider(() => 0);
    const total = provider((ref) => ref.watch(price) - ref.watch(discount));
    const seen: string[] = [];
    container.listen(total, () => {});
    // A listener of one branch reads the other branch, and changes a value another provider watches.
    container.listen(price, () => {
      container.read(discount.notifier).state = 1000;
      seen.push(`${container.read(label)} for ${container.read(total)}`);
    });
    container.listen(label, () => {});
    container.read(seats.notifier).state = 2;
    expect(seen).toEqual(['2 seats for 9000']);
  });

  test('dependents of a rebuilt value that did not change are kept', () => {
    const count = stateProvider(() => 2);
    const isEven = provider((ref) => ref.watch(count) % 2 === 0);
    const build = jest.fn((ref) => ({ even: ref.watch(isEven) }));
    const view = provider<{ even: boolean }>(build);
    container.listen(view, () => {});
    container.read(count.notifier).state = 4;
    expect(build).toHaveBeenCalledTimes(1);
    container.read(count.notifier).state = 5;
    expect(container.read(view)).toEqual({ even: false });
  });

  test('a dependent nobody listens to is rebuilt at its next read', () => {
    const base = stateProvider(() => 'a');
    const build = jest.fn((ref) => `${ref.watch(base)}!`);
    const dependent = provider<string>(build);
    expect(container.read(dependent)).toBe('a!');
    container.read(base.notifier).state = 'b';
    container.read(base.notifier).state = 'c';
    expect(container.read(dependent)).toBe('c!');
    expect(build).toHaveBeenCalledTimes(2);
  });

  test('invalidate recreates the value and tells the listeners', () => {
    const create = jest.fn(() => ({}));
    const p = provider(create);
    const listener = jest.fn();
    container.listen(p, listener);
    const first = container.read(p);
    container.invalidate(p);
    const second = container.read(p);
    expect(second).not.toBe(first);
    expect(listener).toHaveBeenCalledWith(first, second);
    expect(create).toHaveBeenCalledTimes(2);
  });

  test('listen passes the previous and the next value, until stopped', () => {
    const p = stateProvider(() => 0);
    const listener = jest.fn();
    const stop = container.listen(p, listener, { fireImmediately: true });
    const controller = container.read(p.notifier);
    controller.state = 1;
    controller.state = 1; // unchanged: no call
    stop();
    controller.state = 2;
    expect(listener.mock.calls).toEqual([
      [undefined, 0],
      [0, 1],
    ]);
  });

  test('a provider that watches itself through another is reported', () => {
    const a: ReturnType<typeof provider<number>> = provider((ref) => ref.watch(b) + 1, 'a');
    const b = provider((ref): number => ref.watch(a) + 1, 'b');
    expect(() => container.read(a)).toThrow('Provider cycle');
  });
});

describe('overrides', () => {
  const real = provider(() => 'real');
  const shout = provider((ref) => ref.watch(real).toUpperCase());

  test.each([
    ['a value', real.overrideWithValue('fake')],
    ['another build', real.overrideWith(() => 'fake')],
  ])('overriding with %s replaces the value for the container and its dependents', (_, override) => {
    const c = new ProviderContainer({ overrides: [override] });
    expect(c.read(real)).toBe('fake');
    expect(c.read(shout)).toBe('FAKE');
    expect(container.read(real)).toBe('real');
  });

  test('an overriding build can watch other providers', () => {
    const name = stateProvider(() => 'ana');
    const c = new ProviderContainer({ overrides: [real.overrideWith((ref) => `hi ${ref.watch(name)}`)] });
    expect(c.read(shout)).toBe('HI ANA');
    c.read(name.notifier).state = 'luis';
    expect(c.read(shout)).toBe('HI LUIS');
  });

  test('a notifier can be replaced for a test', () => {
    const counter = stateNotifierProvider(() => new Counter());
    const c = new ProviderContainer({ overrides: [counter.notifier.overrideWith(() => new Counter(41))] });
    c.read(counter.notifier).increment();
    expect(c.read(counter)).toBe(42);
  });
});

describe('state notifiers', () => {
  test('every state is delivered synchronously, none skipped', () => {
    const counter = stateNotifierProvider(() => new Counter());
    const seen: number[] = [];
    container.listen(counter, (_, next) => seen.push(next));
    const notifier = container.read(counter.notifier);
    notifier.increment();
    notifier.set(0);
    notifier.increment();
    expect(seen).toEqual([1, 0, 1]);
  });

  test('invalidate creates a new notifier and disposes the old one', () => {
    const counter = stateNotifierProvider(() => new Counter());
    const listener = jest.fn();
    container.listen(counter, listener);
    const old = container.read(counter.notifier);
    old.set(5);

    container.invalidate(counter);
    const fresh = container.read(counter.notifier);
    expect(fresh).not.toBe(old);
    expect(old.mounted).toBe(false);
    expect(container.read(counter)).toBe(0);
    expect(listener).toHaveBeenLastCalledWith(5, 0);

    old.set(9); // the disposed notifier changes nothing any more
    fresh.increment();
    expect(container.read(counter)).toBe(1);
  });
});

describe('future providers', () => {
  test.each<[string, (d: ReturnType<typeof deferred<string>>) => void, AsyncValue<string>]>([
    ['data', (d) => d.resolve('done'), { status: 'data', value: 'done' }],
    ['error', (d) => d.reject(new Error('offline')), { status: 'error', error: new Error('offline') }],
  ])('loading, then %s', async (_, finish, settled) => {
    const d = deferred<string>();
    const p = futureProvider(() => d.promise);
    const listener = jest.fn();
    container.listen(p, listener);
    expect(container.read(p)).toEqual({ status: 'loading' });
    finish(d);
    await settle();
    expect(container.read(p)).toEqual(settled);
    expect(listener).toHaveBeenCalledWith({ status: 'loading' }, settled);
  });

  test('invalidate starts a new future; the result of the old one is dropped', async () => {
    const runs = [deferred<number>(), deferred<number>()];
    let run = 0;
    const p = futureProvider(() => runs[run++].promise);
    container.listen(p, () => {});
    const firstFuture = container.read(p.future);

    container.invalidate(p);
    expect(container.read(p.future)).not.toBe(firstFuture);
    expect(container.read(p)).toEqual({ status: 'loading' });

    runs[1].resolve(2);
    await settle();
    runs[0].resolve(1);
    await settle();
    expect(container.read(p)).toEqual({ status: 'data', value: 2 });
    expect(run).toBe(2);
  });

  test.each([
    ['watched', true],
    ['read later', false],
  ])(
    'a reloading future (%s) keeps its last value until the new answer, then shows it',
    async (_, watched) => {
      const runs: ReturnType<typeof deferred<number>>[] = [];
      const p = futureProvider(() => {
        runs.push(deferred<number>());
        return runs[runs.length - 1].promise;
      });
      const listener = jest.fn();
      if (watched) container.listen(p, listener);
      container.read(p);
      runs[0].resolve(1);
      await settle();
      expect(container.read(p)).toEqual({ status: 'data', value: 1 });

      container.invalidate(p);
      expect(container.read(p)).toEqual({ status: 'data', value: 1, isRefreshing: true });
      // Invalidated again before the answer: still the same last value, and one request more.
      container.invalidate(p);
      expect(container.read(p)).toEqual({ status: 'data', value: 1, isRefreshing: true });
      expect(runs).toHaveLength(3);

      runs[2].resolve(3);
      runs[1].resolve(2);
      await settle();
      expect(container.read(p)).toEqual({ status: 'data', value: 3 });
      if (watched) {
        expect(listener.mock.calls.map(([, next]) => next)).toEqual([
          { status: 'data', value: 1 },
          { status: 'data', value: 1, isRefreshing: true },
          { status: 'data', value: 3 },
        ]);
      }
    },
  );

  test('a failed future loading again keeps its error, marked as reloading', async () => {
    const runs = [deferred<number>(), deferred<number>()];
    let run = 0;
    const p = futureProvider(() => runs[run++].promise);
    container.listen(p, () => {});
    runs[0].reject(new Error('offline'));
    await settle();
    container.invalidate(p);
    expect(container.read(p)).toEqual({ status: 'error', error: new Error('offline'), isRefreshing: true });
    runs[1].resolve(3);
    await settle();
    expect(container.read(p)).toEqual({ status: 'data', value: 3 });
  });

  test('a future rebuilt because what it watched changed keeps its value while it loads', async () => {
    const city = stateProvider(() => 'Cali');
    const answers = new Map<string, ReturnType<typeof deferred<string>>>();
    const p = futureProvider((ref) => {
      const d = deferred<string>();
      answers.set(ref.watch(city), d);
      return d.promise;
    });
    container.listen(p, () => {});
    answers.get('Cali')!.resolve('weather in Cali');
    await settle();
    container.read(city.notifier).state = 'Pasto';
    expect(container.read(p)).toEqual({ status: 'data', value: 'weather in Cali', isRefreshing: true });
    answers.get('Pasto')!.resolve('weather in Pasto');
    await settle();
    expect(container.read(p)).toEqual({ status: 'data', value: 'weather in Pasto' });
  });
});

describe('families', () => {
  test('each key has one provider and its own value', () => {
    const make = jest.fn((id: number) => provider(() => ({ id })));
    const rideById = family(make);
    expect(rideById(7)).toBe(rideById(7));
    expect(rideById(7)).not.toBe(rideById(8));
    expect(container.read(rideById(8))).toEqual({ id: 8 });
    expect(make).toHaveBeenCalledTimes(2);
  });
});

describe('core providers', () => {
  test('the HTTP client is the one ApiClient’s client', () => {
    const http = container.read(httpClientProvider);
    const api = container.read(apiClientProvider);
    expect(api).toBeInstanceOf(ApiClient);
    expect(http).toBe(api.client);
    expect(container.read(apiClientProvider)).toBe(api);
  });

  test('the home tab reads 0 until it is set', () => {
    expect(container.read(homeTabProvider)).toBe(0);
    container.read(homeTabProvider.notifier).state = 1;
    expect(container.read(homeTabProvider)).toBe(1);
  });
});

describe('React bindings', () => {
  const counter = stateNotifierProvider(() => new Counter());
  const label = provider((ref) => `count ${ref.watch(counter)}`);

  function CounterView({ onChange }: { onChange: (previous: number | undefined, next: number) => void }) {
    const text = useWatch(label);
    const notifier = useRead(counter.notifier);
    useListen(counter, onChange);
    return (
      <Pressable testID="more" onPress={() => notifier.increment()}>
        <Text>{text}</Text>
      </Pressable>
    );
  }

  test('a watching component re-renders on every change, from a tap or from outside', () => {
    const onChange = jest.fn();
    const { container: c } = renderWithProviders(<CounterView onChange={onChange} />);
    expect(screen.getByText('count 0')).toBeTruthy();

    fireEvent.press(screen.getByTestId('more'));
    expect(screen.getByText('count 1')).toBeTruthy();

    act(() => c.read(counter.notifier).set(5));
    expect(screen.getByText('count 5')).toBeTruthy();
    expect(onChange.mock.calls).toEqual([
      [0, 1],
      [1, 5],
    ]);
  });

  test('overrides given to the test container reach the components', () => {
    renderWithProviders(<CounterView onChange={() => {}} />, {
      overrides: [label.overrideWithValue('fixed')],
    });
    expect(screen.getByText('fixed')).toBeTruthy();
  });
});

test('a change made by a listener reaches every listener after the change before it, so all end on the last value', () => {
  const controller = new StateController(0);
  const seen: string[] = [];
  controller.addListener((v) => {
    seen.push(`a${v}`);
    if (v === 1) controller.state = 2;
  });
  controller.addListener((v) => seen.push(`b${v}`));
  controller.state = 1;
  expect(seen).toEqual(['a1', 'b1', 'a2', 'b2']);
  expect(controller.state).toBe(2);
});
