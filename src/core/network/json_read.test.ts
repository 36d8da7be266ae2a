import { isoDateTime, lazySchema, objectBody, optionalText, readWith } from './json_read';
import { ReadingError } from './reading_error';

const schema = lazySchema((z) => z.object({ id: z.string(), at: isoDateTime(), note: optionalText() }));

test('a fitting value reads; missing and null optional texts are absent', () => {
  expect(readWith(schema, { id: 'a', at: '2024-05-01T12:00:00Z', note: null }, 'thing')).toEqual({
    id: 'a',
    at: new Date('2024-05-01T12:00:00Z'),
    note: undefined,
  });
});

test.each<[string, unknown, string]>([
  ['a missing field', { at: '2024-05-01T12:00:00Z' }, 'Unreadable thing: "id" is missing or not a string'],
  ['a bad time', { id: 'a', at: 'yesterday' }, 'Unreadable thing: "at" is not an ISO 8601 date-time'],
  [
    'a number for a text',
    { id: 'a', at: '2024-05-01', note: 4 },
    'Unreadable thing: "note" is missing or not a string',
  ],
  ['another JSON kind', ['secret-value'], 'Unreadable thing: the value is missing or not an object'],
])('%s is a reading error naming the field, never the value', (_, json, message) => {
  const read = () => readWith(schema, json, 'thing');
  expect(read).toThrow(ReadingError);
  expect(read).toThrow(message);
});

test.each<[unknown, string]>([
  [null, 'an empty body'],
  ['', 'an empty body'],
  [[1], 'a list'],
  ['text', 'a string'],
  [3, 'a number'],
])('objectBody of %p is a reading error: %s', (body, kind) => {
  expect(() => objectBody(body)).toThrow(
    new ReadingError(`Expected a JSON object in the answer, got ${kind}`),
  );
});

test('objectBody hands back an object as it is', () => {
  const body = { a: 1 };
  expect(objectBody(body)).toBe(body);
});

test('a schema is built once, on zod fetched by loadReaders; before that, reading is a reading error', async () => {
  await jest.isolateModulesAsync(async () => {
    const fresh = jest.requireActual<typeof import('./json_read')>('./json_read');
    const build = jest.fn((z: import('./json_read').Z) => z.object({ id: z.string() }));
    const idSchema = fresh.lazySchema(build);
    expect(() => fresh.readWith(idSchema, { id: 'a' }, 'thing')).toThrow('The readers are not loaded yet');
    expect(build).not.toHaveBeenCalled();
    await fresh.loadReaders();
    expect(fresh.readWith(idSchema, { id: 'a' }, 'thing')).toEqual({ id: 'a' });
    expect(fresh.readWith(idSchema, { id: 'b' }, 'thing')).toEqual({ id: 'b' });
    expect(build).toHaveBeenCalledTimes(1);
  });
});
