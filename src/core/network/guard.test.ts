import { AxiosError } from 'axios';

import { NetworkFailure, ServerFailure, UnknownFailure, type Failure } from '@/core/error';
import { errorText } from '@/core/utils/logger';

import { guard } from './guard';
import { ReadingError } from './reading_error';
import { TransportError } from './transport_error';

const transport = (e: TransportError) => new NetworkFailure(`transport ${e.kind}`);
const reading = (e: ReadingError) => new ServerFailure(`reading ${e.message}`);
const other = (e: unknown) => new UnknownFailure(`other ${errorText(e)}`);

const failing = (error: unknown) => () => Promise.reject(error);

test('the value of an operation that completes', async () => {
  expect(await guard(() => Promise.resolve(7), { transport, other })).toEqual({ ok: true, value: 7 });
});

test.each<[string, unknown, boolean, Failure]>([
  [
    'a transport error',
    new TransportError('receiveTimeout', 'x'),
    true,
    new NetworkFailure('transport receiveTimeout'),
  ],
  [
    'an axios error',
    new AxiosError('socket hang up', 'ECONNRESET'),
    true,
    new NetworkFailure('transport unknown'),
  ],
  ['a reading error', new ReadingError('no "id"'), true, new ServerFailure('reading no "id"')],
  [
    'a reading error without a reading entry',
    new ReadingError('no "id"'),
    false,
    new UnknownFailure('other no "id"'),
  ],
  ['any other error', new Error('disk full'), true, new UnknownFailure('other disk full')],
  ['a thrown text', 'odd', true, new UnknownFailure('other odd')],
])('%s goes to its entry of the table', async (_, error, withReading, expected) => {
  const table = withReading ? { transport, reading, other } : { transport, other };
  const result = await guard(failing(error), table);
  expect(result.ok).toBe(false);
  if (!result.ok) expect(result.failure.equals(expected)).toBe(true);
});
