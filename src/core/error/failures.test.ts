import {
  AuthenticationFailure,
  CacheFailure,
  ForbiddenFailure,
  NetworkFailure,
  NotFoundFailure,
  ServerFailure,
  UnknownFailure,
  type Failure,
} from './failures';
import { err, ok } from './result';

test.each<[string, Failure, Failure, boolean]>([
  [
    'same kind, message, no code',
    new NetworkFailure('No connection'),
    new NetworkFailure('No connection'),
    true,
  ],
  ['same kind, message and code', new ServerFailure('Boom', '500'), new ServerFailure('Boom', '500'), true],
  [
    'code "401" against none',
    new AuthenticationFailure('Expired', '401'),
    new AuthenticationFailure('Expired'),
    false,
  ],
  ['different codes', new ServerFailure('Boom', '500'), new ServerFailure('Boom', '502'), false],
  ['different messages', new CacheFailure('a'), new CacheFailure('b'), false],
  [
    'different kinds, same fields',
    new ServerFailure('Not found', '404'),
    new NotFoundFailure('Not found', '404'),
    false,
  ],
  ['forbidden against unknown', new ForbiddenFailure('x'), new UnknownFailure('x'), false],
])('%s: equal is %s', (_, a, b, equal) => {
  expect(a.equals(b)).toBe(equal);
  expect(b.equals(a)).toBe(equal);
});

test('a failure is not equal to a plain object with the same fields', () => {
  const f = new NotFoundFailure('Not found', '404');
  expect(f.equals({ kind: 'NotFoundFailure', message: 'Not found', code: '404' })).toBe(false);
});

test('results carry either the value or the failure', () => {
  expect(ok(3)).toEqual({ ok: true, value: 3 });
  const failure = new UnknownFailure('x');
  expect(err(failure)).toEqual({ ok: false, failure });
});
