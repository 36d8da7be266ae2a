import { Signal } from './signal';

describe('Signal', () => {
  test('every listener hears each value in the order added; a remover removes only its own registration', () => {
    const signal = new Signal<string>();
    const heard: string[] = [];
    const shared = (v: string) => heard.push(`shared:${v}`);
    const removeFirst = signal.add(shared);
    signal.add((v) => heard.push(`other:${v}`));
    const removeSecond = signal.add(shared);

    signal.emit('a');
    removeFirst();
    removeFirst(); // a second call changes nothing
    signal.emit('b');
    removeSecond();
    signal.emit('c');

    expect(heard).toEqual(['shared:a', 'other:a', 'shared:a', 'other:b', 'shared:b', 'other:c']);
    expect(signal.listenerCount).toBe(1);
  });

  test('a listener added or removed while a value is announced takes effect from the next value', () => {
    const signal = new Signal<number>();
    const heard: string[] = [];
    let removeLate: (() => void) | null = null;
    const removeSelf = signal.add((v) => {
      heard.push(`self:${v}`);
      removeSelf();
      removeLate = signal.add((w) => heard.push(`late:${w}`));
    });
    signal.emit(1);
    signal.emit(2);
    removeLate!();
    expect(heard).toEqual(['self:1', 'late:2']);
  });

  test.each([
    ['with an error handler, each error goes to it', true],
    ['without one, the first error is thrown after all ran', false],
  ])('a throwing listener does not stop the others: %s', (_, withHandler) => {
    const signal = new Signal<string>();
    const heard: string[] = [];
    signal.add(() => {
      throw new Error('first');
    });
    signal.add(() => {
      throw new Error('second');
    });
    signal.add((v) => heard.push(v));
    const errors: unknown[] = [];
    const emit = () => signal.emit('x', withHandler ? (e) => errors.push(e) : undefined);
    if (withHandler) {
      emit();
      expect(errors.map((e) => (e as Error).message)).toEqual(['first', 'second']);
    } else {
      expect(emit).toThrow('first');
    }
    expect(heard).toEqual(['x']);
  });
});
