/**
 * Accounts, sign-in and push-token registration of the fake service.
 *
 * Seeded users (both with a verified e-mail):
 *   passenger  "pasajero"  / "Pasajero#2024"
 *   driver     "conductor" / "Conductor#2024"
 * Passwords are held only as scrypt hashes; bearer tokens are random and live in memory.
 *
 * Other areas find the signed-in user with `requireUser(ctx)` (401 without a valid bearer token).
 * Test-only control endpoints:
 *   GET /__control/accounts/verification-code/:username  the pending e-mail code of a user
 *   GET /__control/accounts/push-tokens                  every push token registered so far
 */
import { randomBytes, randomInt, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

import { HttpError, readBytes } from '../http_utils.mjs';

const KEY_LENGTH = 32;

function hashPassword(password) {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`;
}

function verifyPassword(password, stored) {
  const [saltHex, hashHex] = stored.split(':');
  const expected = Buffer.from(hashHex, 'hex');
  return new Promise((resolve) => {
    scrypt(password, Buffer.from(saltHex, 'hex'), KEY_LENGTH, (err, derived) => {
      resolve(!err && derived.length === expected.length && timingSafeEqual(derived, expected));
    });
  });
}

const newToken = () => randomBytes(32).toString('base64url');

export const ROLES = { passenger: 0, driver: 1, admin: 2 };
const ROLE_OF_TEXT = { passenger: ROLES.passenger, driver: ROLES.driver, admin: ROLES.admin };

/** The seeded users' passwords, by username (the service keeps only their hashes). */
export const SEEDED_PASSWORDS = Object.freeze({ pasajero: 'Pasajero#2024', conductor: 'Conductor#2024' });

/** The seeded users, with their hashes computed once per process. */
export const SEEDED_USERS = [
  {
    id: '1001',
    username: 'pasajero',
    passwordHash: hashPassword(SEEDED_PASSWORDS.pasajero),
    role: ROLES.passenger,
    firstName: 'Paula',
    lastName: 'Restrepo',
    email: 'pasajero@velto.test',
    phoneNumber: '3001112233',
    city: 'Medellín',
    country: 'Colombia',
  },
  {
    id: '1002',
    username: 'conductor',
    passwordHash: hashPassword(SEEDED_PASSWORDS.conductor),
    role: ROLES.driver,
    firstName: 'Carlos',
    lastName: 'Gómez',
    email: 'conductor@velto.test',
    phoneNumber: '3004445566',
    city: 'Bogotá',
    country: 'Colombia',
  },
];

function initialAccounts() {
  const users = new Map();
  for (const seed of SEEDED_USERS) {
    users.set(seed.id, {
      dateOfBirth: null,
      profilePictureUrl: null,
      specialConditions: [],
      accessibilityNotes: null,
      isEmailVerified: true,
      verificationCode: null,
      picture: null,
      ...seed,
    });
  }
  return { users, tokens: new Map(), pushTokens: new Map(), nextId: 2001 };
}

/** The user JSON the app reads. */
export function userJson(user) {
  return {
    id: user.id,
    username: user.username,
    role: user.role,
    firstName: user.firstName ?? null,
    lastName: user.lastName ?? null,
    email: user.email ?? null,
    phoneNumber: user.phoneNumber ?? null,
    dateOfBirth: user.dateOfBirth ?? null,
    city: user.city ?? null,
    country: user.country ?? null,
    profilePictureUrl: user.profilePictureUrl ?? null,
    specialConditions: [...user.specialConditions],
    accessibilityNotes: user.accessibilityNotes ?? null,
    isEmailVerified: user.isEmailVerified,
  };
}

/** The signed-in user of a request, or null. */
export function userOf(ctx) {
  const id = ctx.token ? ctx.state.accounts.tokens.get(ctx.token) : undefined;
  return id === undefined ? null : (ctx.state.accounts.users.get(id) ?? null);
}

/** The signed-in user of a request; answers 401 without one. */
export function requireUser(ctx) {
  const user = userOf(ctx);
  if (!user) throw new HttpError(401, { message: 'Unauthorized' });
  return user;
}

function findByUsername(accounts, username) {
  for (const user of accounts.users.values()) if (user.username === username) return user;
  return null;
}

const text = (v) => typeof v === 'string' && v.trim() !== '';

async function objectBody(ctx) {
  const body = await ctx.body();
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new HttpError(400, { title: 'Bad Request', message: 'A JSON object is required' });
  }
  return body;
}

function signIn(accounts, user) {
  const token = newToken();
  accounts.tokens.set(token, user.id);
  return { body: { token } };
}

/** The one file part of a multipart body under `field`: its bytes and content type. */
async function readFilePart(req, field) {
  const type = req.headers['content-type'] ?? '';
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  if (!/^multipart\/form-data/i.test(type) || !m)
    throw new HttpError(400, { message: 'multipart/form-data expected' });
  const boundary = `--${m[1] ?? m[2]}`;
  // Latin-1 keeps one character per byte, so the file's bytes survive the split.
  const body = (await readBytes(req, 10 * 1024 * 1024)).toString('latin1');
  for (const part of body.split(boundary)) {
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) continue;
    const headers = part.slice(0, headerEnd);
    if (!headers.includes(`name="${field}"`) || !headers.includes('filename="')) continue;
    const content = part.slice(headerEnd + 4).replace(/\r\n$/, '');
    const partType = /content-type:\s*([^\r\n]+)/i.exec(headers)?.[1] ?? 'application/octet-stream';
    return { bytes: Buffer.from(content, 'latin1'), type: partType };
  }
  throw new HttpError(400, { message: `No file in the field "${field}"` });
}

export function registerAccounts(router, state) {
  state.defineArea('accounts', initialAccounts);

  router.post('/api/auth/login', async (ctx) => {
    const { username, password } = await objectBody(ctx);
    if (!text(username) || typeof password !== 'string' || password === '') {
      throw new HttpError(400, { message: 'Username and password are required' });
    }
    const user = findByUsername(ctx.state.accounts, username);
    if (!user || !(await verifyPassword(password, user.passwordHash))) {
      return { status: 401, body: { message: 'Invalid username or password' } };
    }
    return signIn(ctx.state.accounts, user);
  });

  router.post('/api/auth/register', async (ctx) => {
    const body = await objectBody(ctx);
    const required = [
      'username',
      'password',
      'role',
      'firstName',
      'lastName',
      'email',
      'phoneNumber',
      'city',
      'country',
    ];
    const missing = required.filter((k) => !text(body[k]));
    if (missing.length > 0)
      throw new HttpError(400, { title: 'Bad Request', message: `Missing ${missing.join(', ')}` });
    const role = ROLE_OF_TEXT[body.role.toLowerCase()];
    if (role === undefined) throw new HttpError(400, { message: `Unknown role ${body.role}` });
    const accounts = ctx.state.accounts;
    if (findByUsername(accounts, body.username))
      return { status: 409, body: { message: 'User already exists' } };
    const user = {
      id: String(accounts.nextId++),
      username: body.username,
      passwordHash: hashPassword(body.password),
      role,
      firstName: body.firstName,
      lastName: body.lastName,
      email: body.email,
      phoneNumber: body.phoneNumber,
      city: body.city,
      country: body.country,
      dateOfBirth: null,
      profilePictureUrl: null,
      specialConditions: [],
      accessibilityNotes: null,
      isEmailVerified: false,
      verificationCode: String(randomInt(0, 1_000_000)).padStart(6, '0'),
      picture: null,
    };
    accounts.users.set(user.id, user);
    return signIn(accounts, user);
  });

  router.get('/api/auth/me', (ctx) => ({ body: userJson(requireUser(ctx)) }));

  router.get('/api/auth/check-username/:username', (ctx) => ({
    body: { available: findByUsername(ctx.state.accounts, ctx.params.username) === null },
  }));

  router.post('/api/auth/send-verification', (ctx) => {
    const user = requireUser(ctx);
    user.verificationCode = String(randomInt(0, 1_000_000)).padStart(6, '0');
    return { body: { message: 'Verification code sent' } };
  });

  router.post('/api/auth/verify-email', async (ctx) => {
    const user = requireUser(ctx);
    const { code } = await objectBody(ctx);
    if (user.verificationCode === null || code !== user.verificationCode) {
      return { status: 400, body: { message: 'Invalid verification code' } };
    }
    user.isEmailVerified = true;
    user.verificationCode = null;
    return { body: { message: 'Email verified' } };
  });

  router.patch('/api/userprofile', async (ctx) => {
    const user = requireUser(ctx);
    const body = await objectBody(ctx);
    if ('specialConditions' in body) {
      if (
        !Array.isArray(body.specialConditions) ||
        !body.specialConditions.every((c) => typeof c === 'string')
      ) {
        throw new HttpError(400, { message: 'specialConditions must be a list of texts' });
      }
      user.specialConditions = [...body.specialConditions];
    }
    if ('accessibilityNotes' in body) {
      if (body.accessibilityNotes !== null && typeof body.accessibilityNotes !== 'string') {
        throw new HttpError(400, { message: 'accessibilityNotes must be a text' });
      }
      user.accessibilityNotes = body.accessibilityNotes;
    }
    return { body: userJson(user) };
  });

  router.post('/api/userprofile/picture', async (ctx) => {
    const user = requireUser(ctx);
    user.picture = await readFilePart(ctx.req, 'image');
    const origin = `http://${ctx.req.headers.host}`;
    user.profilePictureUrl = `${origin}/api/userprofile/picture/${encodeURIComponent(user.id)}?v=${Date.now()}`;
    return { body: userJson(user) };
  });

  router.get('/api/userprofile/picture/:id', (ctx) => {
    const picture = ctx.state.accounts.users.get(ctx.params.id)?.picture;
    if (!picture) throw new HttpError(404, { title: 'Not Found' });
    ctx.res.writeHead(200, { 'Content-Type': picture.type, 'Content-Length': picture.bytes.length });
    ctx.res.end(picture.bytes);
  });

  router.post('/api/notifications/register-token', async (ctx) => {
    const user = requireUser(ctx);
    const { token, platform } = await objectBody(ctx);
    if (!text(token)) throw new HttpError(400, { message: 'token is required' });
    ctx.state.accounts.pushTokens.set(token, {
      userId: user.id,
      platform: text(platform) ? platform : 'unknown',
      active: true,
    });
    return { body: { message: 'Token registered' } };
  });

  router.post('/api/notifications/deactivate-token', async (ctx) => {
    requireUser(ctx);
    const { token } = await objectBody(ctx);
    const entry = text(token) ? ctx.state.accounts.pushTokens.get(token) : undefined;
    if (!entry) return { status: 404, body: { message: 'Token not found' } };
    entry.active = false;
    return { body: { message: 'Token deactivated' } };
  });

  router.get('/__control/accounts/verification-code/:username', (ctx) => {
    const user = findByUsername(ctx.state.accounts, ctx.params.username);
    if (!user) throw new HttpError(404, { message: 'No such user' });
    return { body: { code: user.verificationCode } };
  });

  router.get('/__control/accounts/push-tokens', (ctx) => ({
    body: [...ctx.state.accounts.pushTokens.entries()].map(([, v]) => ({
      userId: v.userId,
      platform: v.platform,
      active: v.active,
    })),
  }));
}
