import { User, UserRole, userRoleText } from '@/features/auth/domain/entities/user';

import { LoginResponse, RegisterRequest, UsernameAvailabilityResponse } from './auth_models';
import { UserModel } from './user_model';

const full = {
  id: 'u-7',
  username: 'carlos',
  role: 1,
  firstName: 'Carlos',
  lastName: 'Ruiz',
  email: 'c@example.co',
  phoneNumber: '3001234567',
  dateOfBirth: '1990-05-17T00:00:00.000Z',
  city: 'Medellín',
  country: 'Colombia',
  profilePictureUrl: 'https://img.example.co/c.jpg',
  specialConditions: ['pet', 'large_luggage'],
  accessibilityNotes: 'Llevo un perro',
  isEmailVerified: true,
};

test('a full user object reads into every field and maps to the entity', () => {
  const user = UserModel.fromJson(full).toEntity();
  expect(user).toMatchObject({
    id: 'u-7',
    username: 'carlos',
    role: UserRole.driver,
    city: 'Medellín',
    specialConditions: ['pet', 'large_luggage'],
    accessibilityNotes: 'Llevo un perro',
    isEmailVerified: true,
  });
  expect(user.dateOfBirth?.instant.toISOString()).toBe('1990-05-17T00:00:00.000Z');
  // A text with a zone keeps it: the 17th, also in Bogotá.
  expect([user.dateOfBirth?.isUtc, user.dateOfBirth?.day]).toEqual([true, 17]);
  expect(user.fullName).toBe('Carlos Ruiz');
});

test.each<[string, Record<string, unknown>, string]>([
  ['"userId" when "id" is missing', { userId: 'from-user-id' }, 'from-user-id'],
  ['"userId" when "id" is null', { id: null, userId: 'x' }, 'x'],
  ['"" without either key', {}, ''],
  ['"id" before "userId"', { id: 'a', userId: 'b' }, 'a'],
])('the id is %s', (_, extra, id) => {
  expect(UserModel.fromJson({ username: 'u', ...extra }).fields.id).toBe(id);
});

test.each<[unknown, number, UserRole]>([
  ['DRIVER', 1, UserRole.driver],
  [1, 1, UserRole.driver],
  ['Admin', 2, UserRole.admin],
  ['driver ', 0, UserRole.passenger],
  [true, 0, UserRole.passenger],
  [null, 0, UserRole.passenger],
  [undefined, 0, UserRole.passenger],
  [7, 7, UserRole.passenger],
  [1.5, 0, UserRole.passenger],
])('a role of %p is %p in the model and %p in the user', (role, modelRole, entityRole) => {
  const model = UserModel.fromJson({ username: 'u', role });
  expect(model.fields.role).toBe(modelRole);
  expect(model.toJson().role).toBe(modelRole);
  expect(model.toEntity().role).toBe(entityRole);
});

test('missing lists and flags read as empty and not verified', () => {
  const user = UserModel.fromJson({ username: 'u', specialConditions: null }).toEntity();
  expect(user.specialConditions).toEqual([]);
  expect(user.isEmailVerified).toBe(false);
  expect(user.dateOfBirth).toBeUndefined();
});

test.each<[string, Record<string, unknown>, RegExp]>([
  ['no username', { id: 'x' }, /username/],
  ['a number as the e-mail', { username: 'u', email: 5 }, /email/],
  ['a list element that is not text', { username: 'u', specialConditions: ['pet', 3] }, /specialConditions/],
  ['a date that does not parse', { username: 'u', dateOfBirth: 'yesterday' }, /dateOfBirth/],
  ['a number as the id', { username: 'u', id: 12 }, /id/],
  ['a text as the verified flag', { username: 'u', isEmailVerified: 'yes' }, /isEmailVerified/],
])('a user with %s fails to read', (_, json, field) => {
  expect(() => UserModel.fromJson(json)).toThrow(field);
});

test('the JSON of a user has its eleven keys in order and leaves out the profile extras', () => {
  const json = UserModel.fromJson(full).toJson();
  expect(Object.keys(json)).toEqual([
    'id',
    'username',
    'role',
    'firstName',
    'lastName',
    'email',
    'phoneNumber',
    'dateOfBirth',
    'city',
    'country',
    'profilePictureUrl',
  ]);
  expect(json.dateOfBirth).toBe('1990-05-17T00:00:00.000Z');
  expect(UserModel.fromJson({ username: 'u' }).toJson()).toMatchObject({
    firstName: null,
    dateOfBirth: null,
  });
});

test.each<[string | undefined, string | undefined, string]>([
  ['Ana', undefined, 'ana'],
  [undefined, 'Gómez', 'ana'],
  ['', '', ' '],
  ['Ana', 'Gómez', 'Ana Gómez'],
])('full name of first %p and last %p is %p', (firstName, lastName, fullName) => {
  const user = new User({
    id: '1',
    username: 'ana',
    role: UserRole.passenger,
    firstName,
    lastName,
    specialConditions: [],
    isEmailVerified: false,
  });
  expect(user.fullName).toBe(fullName);
});

test('users are equal by value; the special conditions count', () => {
  const a = UserModel.fromJson(full).toEntity();
  const b = UserModel.fromJson({ ...full }).toEntity();
  const c = UserModel.fromJson({ ...full, specialConditions: ['pet'] }).toEntity();
  expect(a.equals(b)).toBe(true);
  expect(a.hashCode).toBe(b.hashCode);
  expect(a.equals(c)).toBe(false);
  const verified = UserModel.fromJson({ ...full, isEmailVerified: false })
    .toEntity()
    .copyWith({ isEmailVerified: true });
  expect(verified.equals(a)).toBe(true);
  expect(userRoleText(UserRole.admin)).toBe('UserRole.admin');
});

test('a registration body always ends with a null date of birth', () => {
  const body = new RegisterRequest({
    username: 'u',
    password: 'p',
    role: 'Driver',
    firstName: 'F',
    lastName: 'L',
    email: 'e',
    phoneNumber: '1',
    city: 'Cali',
    country: 'Colombia',
  }).toJson();
  expect(Object.entries(body).at(-1)).toEqual(['dateOfBirth', null]);
  expect(Object.keys(body)).toHaveLength(10);
});

test('the small answers need their one field', () => {
  expect(() => LoginResponse.fromJson({})).toThrow(/token/);
  expect(LoginResponse.fromJson({ token: 't' }).toJson()).toEqual({ token: 't' });
  expect(() => UsernameAvailabilityResponse.fromJson({ available: 'yes' })).toThrow(/available/);
  expect(UsernameAvailabilityResponse.fromJson({ available: false }).available).toBe(false);
});

test('a date of birth without a zone stays a day of the device, also when written back', () => {
  const model = UserModel.fromJson({ username: 'u', dateOfBirth: '1990-03-05' });
  const user = model.toEntity();
  expect([user.dateOfBirth?.isUtc, user.dateOfBirth?.day]).toEqual([false, 5]);
  expect(model.toJson().dateOfBirth).toBe('1990-03-05T00:00:00.000');
});
