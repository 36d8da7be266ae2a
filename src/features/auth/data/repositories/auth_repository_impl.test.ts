import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  AuthenticationFailure,
  CacheFailure,
  ForbiddenFailure,
  NetworkFailure,
  NotFoundFailure,
  ServerFailure,
  UnknownFailure,
  type Failure,
} from '@/core/error';
import { fakeSecureStore } from '@/core/platform/fakes';
import { authExpiredHookProvider } from '@/core/providers/core_providers';
import { AccountsTestServer, TEST_USER, type Reply } from '@/test_support/accounts_test_server';
import { failureOf, restServerPerTest } from '@/test_support/rest_test_setup';
import { UserRole } from '@/features/auth/domain/entities/user';
import type { AuthRepository } from '@/features/auth/domain/repositories/auth_repository';

import { authRepositoryProvider } from './auth_repository_impl';

jest.mock('@/core/platform/upload_file', () => jest.requireActual('@/core/platform/upload_file.fake'));

const ctx = restServerPerTest({ start: () => AccountsTestServer.start() });
let repo: AuthRepository;
beforeEach(() => {
  repo = ctx.read(authRepositoryProvider);
});

test('login sends the credentials, stores the answer token and gives it', async () => {
  const result = await repo.login(TEST_USER.username, TEST_USER.password);
  expect(result).toEqual({ ok: true, value: TEST_USER.token });
  expect(fakeSecureStore.entries.get('auth_token')).toBe(TEST_USER.token);
  const [sent] = ctx.server.to('POST', '/auth/login');
  expect(sent.body).toBe(JSON.stringify({ username: TEST_USER.username, password: TEST_USER.password }));
});

test("wrong credentials are an authentication failure with the service's text", async () => {
  const failure = failureOf(await repo.login('ana', 'wrong'));
  expect(failure.equals(new AuthenticationFailure('Invalid username or password', '401'))).toBe(true);
  expect(fakeSecureStore.entries.has('auth_token')).toBe(false);
});

test('a failed login keeps the stored token as it was', async () => {
  fakeSecureStore.entries.set('auth_token', 'older');
  ctx.server.use(() => ({ status: 500, json: { message: 'Database unavailable' } }));
  expect(
    failureOf(await repo.login('ana', 'x')).equals(new ServerFailure('Database unavailable', '500')),
  ).toBe(true);
  expect(fakeSecureStore.entries.get('auth_token')).toBe('older');
});

test('a login answer without a token stores nothing and fails with the reading error', async () => {
  ctx.server.use((r) => (r.url === '/api/auth/login' ? { json: { jwt: 'x' } } : undefined));
  const failure = failureOf(await repo.login('ana', 'x'));
  expect(failure).toBeInstanceOf(UnknownFailure);
  expect(failure.message).toMatch(/token/);
  expect(fakeSecureStore.entries.has('auth_token')).toBe(false);
});

test.each<[string, Reply, Failure]>([
  ['500 with only a title', { status: 500, json: { title: 'Boom' } }, new ServerFailure('Boom', '500')],
  ['500 whose body is not JSON', { status: 500, text: 'oops' }, new ServerFailure('Server error', '500')],
  [
    '503 with a message',
    { status: 503, json: { message: 'Down', title: 'T' } },
    new ServerFailure('Down', '503'),
  ],
  [
    'a message that is not text',
    { status: 502, json: { message: 3, title: 'Bad gateway' } },
    new ServerFailure('Bad gateway', '502'),
  ],
  ['403', { status: 403, json: { message: 'No' } }, new ForbiddenFailure('No', '403')],
  ['404 without a body', { status: 404, text: '' }, new NotFoundFailure('Server error', '404')],
  [
    '409',
    { status: 409, json: { message: 'User already exists' } },
    new ServerFailure('User already exists', '409'),
  ],
  [
    '200 without a body',
    { status: 200, text: '' },
    new UnknownFailure('Expected a JSON object in the answer, got an empty body'),
  ],
  [
    '200 with a list',
    { status: 200, json: [TEST_USER.json] },
    new UnknownFailure('Expected a JSON object in the answer, got a list'),
  ],
])('getCurrentUser: %s', async (_, reply, expected) => {
  ctx.server.use(() => reply);
  const failure = failureOf(await repo.getCurrentUser());
  expect(failure.toString()).toBe(expected.toString());
  expect(failure.equals(expected)).toBe(true);
});

test('a request that gets no answer in time is a connection timeout', async () => {
  ctx.api.timeoutMs = 200;
  ctx.server.use(() => ({ hang: true }));
  const failure = failureOf(await repo.getCurrentUser());
  expect(failure.equals(new NetworkFailure('Connection timeout - check your internet'))).toBe(true);
});

test('a service that cannot be reached is no internet connection', async () => {
  const offline = await ctx.readRefused(authRepositoryProvider);
  const failure = failureOf(await offline.checkUsernameAvailability('ana'));
  expect(failure.equals(new NetworkFailure('No internet connection'))).toBe(true);
});

test('getCurrentUser sends the stored token and maps the user', async () => {
  fakeSecureStore.entries.set('auth_token', TEST_USER.token);
  const result = await repo.getCurrentUser();
  expect(result.ok && result.value.fullName).toBe('Ana Gómez');
  expect(ctx.server.to('GET', '/auth/me')[0].headers.authorization).toBe(`Bearer ${TEST_USER.token}`);
});

test('a 401 to a signed-in request ends the sign-in and is an authentication failure', async () => {
  fakeSecureStore.entries.set('auth_token', 'expired');
  const hook = jest.fn();
  ctx.read(authExpiredHookProvider.notifier).state = hook;
  const failure = failureOf(await repo.getCurrentUser());
  expect(failure.equals(new AuthenticationFailure('Unauthorized', '401'))).toBe(true);
  expect(fakeSecureStore.entries.size).toBe(0);
  expect(hook).toHaveBeenCalledTimes(1);
});

test('register sends the role as text and the ten keys, and stores the token', async () => {
  const result = await repo.register({
    username: 'nuevo',
    password: 'pw',
    role: UserRole.driver,
    firstName: 'N',
    lastName: 'U',
    email: 'n@example.co',
    phoneNumber: '300',
    city: 'Cali',
    country: 'Colombia',
    dateOfBirth: new Date(2000, 0, 1),
  });
  expect(result.ok).toBe(true);
  const [sent] = ctx.server.to('POST', '/auth/register');
  expect(sent.json).toEqual({
    username: 'nuevo',
    password: 'pw',
    role: 'Driver',
    firstName: 'N',
    lastName: 'U',
    email: 'n@example.co',
    phoneNumber: '300',
    city: 'Cali',
    country: 'Colombia',
    dateOfBirth: null,
  });
  expect(fakeSecureStore.entries.get('auth_token')).toBe(TEST_USER.token);
});

test.each<[string | null, boolean]>([
  [null, false],
  ['', false],
  ['t', true],
])('isAuthenticated with the stored token %p is %p', async (token, expected) => {
  if (token !== null) fakeSecureStore.entries.set('auth_token', token);
  expect(await repo.isAuthenticated()).toBe(expected);
});

test('isAuthenticated lets a storage error through', async () => {
  fakeSecureStore.failing.get = new Error('keystore locked');
  await expect(repo.isAuthenticated()).rejects.toThrow('keystore locked');
});

test('logout deletes the token without contacting the service; a storage error is a cache failure', async () => {
  fakeSecureStore.entries.set('auth_token', 't');
  expect((await repo.logout()).ok).toBe(true);
  expect(fakeSecureStore.entries.has('auth_token')).toBe(false);
  fakeSecureStore.failing.remove = new Error('disk full');
  expect(failureOf(await repo.logout()).equals(new CacheFailure('disk full'))).toBe(true);
  expect(ctx.server.requests).toHaveLength(0);
});

test('the user name is sent percent-encoded as one path segment', async () => {
  ctx.server.use(() => ({ json: { available: true } }));
  expect(await repo.checkUsernameAvailability('a b/c')).toEqual({ ok: true, value: true });
  expect(ctx.server.requests[0].url).toBe('/api/auth/check-username/a%20b%2Fc');
});

test('verification: the code is sent as {"code"}; sending a code posts an empty object', async () => {
  ctx.server.use(() => ({ status: 204 }));
  expect((await repo.verifyEmail('123456')).ok).toBe(true);
  expect((await repo.sendVerificationCode()).ok).toBe(true);
  expect(ctx.server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
    ['POST', '/api/auth/verify-email', '{"code":"123456"}'],
    ['POST', '/api/auth/send-verification', '{}'],
  ]);
});

test('updateSpecialConditions patches the profile with a null note when none is given', async () => {
  ctx.server.use(() => ({ json: { ...TEST_USER.json, specialConditions: ['pet'] } }));
  const result = await repo.updateSpecialConditions({ specialConditions: ['pet'] });
  expect(result.ok && result.value.specialConditions).toEqual(['pet']);
  const [sent] = ctx.server.requests;
  expect([sent.method, sent.url]).toEqual(['PATCH', '/api/userprofile']);
  expect(sent.body).toBe('{"specialConditions":["pet"],"accessibilityNotes":null}');
});

describe('profile picture', () => {
  let dir: string;
  const cwd = process.cwd();
  beforeEach(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'velto-pic-'));
    await writeFile(path.join(dir, 'me.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x42]));
  });
  afterEach(async () => {
    process.chdir(cwd);
    await rm(dir, { recursive: true, force: true });
  });

  test.each([
    ['a full path', (d: string) => path.join(d, 'me.jpg')],
    ['a bare file name', () => 'me.jpg'],
  ])('is uploaded as the multipart field "image" under its file name, from %s', async (_, pathOf) => {
    process.chdir(dir);
    fakeSecureStore.entries.set('auth_token', TEST_USER.token);
    ctx.server.use(() => ({
      json: { ...TEST_USER.json, profilePictureUrl: 'https://img.example.co/ana.jpg' },
    }));
    const result = await repo.uploadProfilePicture(pathOf(dir));
    expect(result.ok && result.value.profilePictureUrl).toBe('https://img.example.co/ana.jpg');
    const [sent] = ctx.server.requests;
    expect([sent.method, sent.url]).toEqual(['POST', '/api/userprofile/picture']);
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(sent.headers.authorization).toBe(`Bearer ${TEST_USER.token}`);
    expect(sent.body).toContain('name="image"; filename="me.jpg"');
    expect(sent.body).toContain('\xff\xd8\xff\x00\x42');
  });

  test('a file that cannot be read is an unknown failure and nothing is sent', async () => {
    const failure = failureOf(await repo.uploadProfilePicture(path.join(dir, 'missing.jpg')));
    expect(failure).toBeInstanceOf(UnknownFailure);
    expect(failure.message).toMatch(/ENOENT/);
    expect(ctx.server.requests).toHaveLength(0);
  });

  test('an error answer maps by its status', async () => {
    ctx.server.use(() => ({ status: 413, json: { message: 'Too large' } }));
    const failure = failureOf(await repo.uploadProfilePicture(path.join(dir, 'me.jpg')));
    expect(failure.equals(new ServerFailure('Too large', '413'))).toBe(true);
  });
});
