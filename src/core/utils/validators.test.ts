import { Validators, type FieldText } from './validators';

type Rule = keyof typeof Validators;

/** Calls a rule; `extra` is the field name of validateName and the password of validatePasswordMatch. */
function run(rule: Rule, value: FieldText, extra: string | undefined): string | null {
  switch (rule) {
    case 'validateName':
      return Validators.validateName(value, extra ?? '');
    case 'validatePasswordMatch':
      return Validators.validatePasswordMatch(value, extra);
    default:
      return Validators[rule](value);
  }
}

const USER_EMPTY = 'Por favor ingresa un usuario';
const USER_SHORT = 'El usuario debe tener al menos 3 caracteres';
const USER_LONG = 'El usuario no puede tener más de 30 caracteres';
const USER_CHARS = 'El usuario solo puede contener letras, números y _';
const USER_DIGIT = 'El usuario no puede empezar con un número';
const EMAIL_EMPTY = 'Por favor ingresa tu email';
const EMAIL_INVALID = 'Por favor ingresa un email válido';
const EMAIL_LONG = 'El email no puede tener más de 100 caracteres';
const EMAIL_DOTS = 'El email no puede tener puntos consecutivos';
const PHONE_EMPTY = 'Por favor ingresa tu teléfono';
const PHONE_DIGITS = 'El teléfono solo puede contener números';
const PHONE_LENGTH = 'Debe tener 10 dígitos (o 12 con +57)';
const PHONE_COUNTRY = 'Número no válido para Colombia';
const CONFIRM_EMPTY = 'Por favor confirma tu contraseña';
const CONFIRM_MISMATCH = 'Las contraseñas no coinciden';

/** A syntactically valid address of exactly `length` characters. */
const emailOfLength = (length: number) => `${'a'.repeat(length - '@mail.com'.length)}@mail.com`;

const cases: [string, Rule, FieldText, string | undefined, string | null][] = [
  // user name
  ['absent user name', 'validateUsername', undefined, undefined, USER_EMPTY],
  ['null user name', 'validateUsername', null, undefined, USER_EMPTY],
  ['blank user name', 'validateUsername', '   ', undefined, USER_EMPTY],
  ['five valid characters inside blanks', 'validateUsername', '  abc12  ', undefined, null],
  ['underscores and capitals', 'validateUsername', '_Juan_Perez', undefined, null],
  ['two characters', 'validateUsername', 'ab', undefined, USER_SHORT],
  ['two characters inside blanks (judged trimmed)', 'validateUsername', '  ab  ', undefined, USER_SHORT],
  ['two digits: length is checked before the first digit', 'validateUsername', '12', undefined, USER_SHORT],
  ['exactly 30 characters', 'validateUsername', 'a'.repeat(30), undefined, null],
  ['31 characters', 'validateUsername', 'a'.repeat(31), undefined, USER_LONG],
  ['a hyphen in the middle', 'validateUsername', 'juan-perez', undefined, USER_CHARS],
  ['a hyphen at the start', 'validateUsername', '-juan', undefined, USER_CHARS],
  ['a hyphen at the end', 'validateUsername', 'juan-', undefined, USER_CHARS],
  ['an inner blank', 'validateUsername', 'juan perez', undefined, USER_CHARS],
  ['an accented letter', 'validateUsername', 'josé', undefined, USER_CHARS],
  ['a digit first', 'validateUsername', '1juan', undefined, USER_DIGIT],
  [
    'a digit first and a bad character: characters are checked first',
    'validateUsername',
    '1ju-an',
    undefined,
    USER_CHARS,
  ],
  ['digits after the first letter', 'validateUsername', 'juan123', undefined, null],

  // e-mail
  ['absent e-mail', 'validateEmail', undefined, undefined, EMAIL_EMPTY],
  ['blank e-mail', 'validateEmail', ' \t ', undefined, EMAIL_EMPTY],
  ['plain address', 'validateEmail', 'juan@mail.com', undefined, null],
  ['address inside blanks', 'validateEmail', '  juan@mail.com ', undefined, null],
  ['all allowed characters', 'validateEmail', 'Juan.P_e%r+e-z@sub-dom.mail.CO', undefined, null],
  ['two dots in a row in the domain', 'validateEmail', 'juan@mail..com', undefined, EMAIL_DOTS],
  ['two dots in a row in the local part', 'validateEmail', 'juan..perez@mail.com', undefined, EMAIL_DOTS],
  ['one letter after the last dot', 'validateEmail', 'juan@mail.c', undefined, EMAIL_INVALID],
  ['a digit in the last part', 'validateEmail', 'juan@mail.c0m', undefined, EMAIL_INVALID],
  ['no dot in the domain', 'validateEmail', 'juan@mail', undefined, EMAIL_INVALID],
  ['no @', 'validateEmail', 'juan.mail.com', undefined, EMAIL_INVALID],
  ['two @', 'validateEmail', 'juan@@mail.com', undefined, EMAIL_INVALID],
  ['an inner blank', 'validateEmail', 'juan perez@mail.com', undefined, EMAIL_INVALID],
  ['an accented letter', 'validateEmail', 'josé@mail.com', undefined, EMAIL_INVALID],
  ['exactly 100 characters', 'validateEmail', emailOfLength(100), undefined, null],
  ['101 characters that pass the pattern', 'validateEmail', emailOfLength(101), undefined, EMAIL_LONG],
  [
    '101 characters with two dots in a row: length is checked first',
    'validateEmail',
    `${'a'.repeat(91)}@mail..com`,
    undefined,
    EMAIL_LONG,
  ],

  // phone
  ['absent phone', 'validateColombianPhone', undefined, undefined, PHONE_EMPTY],
  ['blank phone', 'validateColombianPhone', '   ', undefined, PHONE_EMPTY],
  [
    'mobile with +57, parentheses, blanks and a hyphen',
    'validateColombianPhone',
    '+57 (300) 123-4567',
    undefined,
    null,
  ],
  ['ten digits separated by blanks', 'validateColombianPhone', '300 123 4567', undefined, null],
  ['ten digits with a tab', 'validateColombianPhone', '300\t1234567', undefined, null],
  ['twelve digits with 57 and no plus', 'validateColombianPhone', '573001234567', undefined, null],
  ['landline starting with 6', 'validateColombianPhone', '6011234567', undefined, null],
  ['number starting with 1', 'validateColombianPhone', '1234567890', undefined, null],
  ['ten digits starting with 5', 'validateColombianPhone', '5001234567', undefined, PHONE_COUNTRY],
  ['57 prefix followed by 5', 'validateColombianPhone', '+57 500 123 4567', undefined, PHONE_COUNTRY],
  ['eleven digits', 'validateColombianPhone', '30012345678', undefined, PHONE_LENGTH],
  ['nine digits', 'validateColombianPhone', '300123456', undefined, PHONE_LENGTH],
  [
    'twelve digits not starting with 57',
    'validateColombianPhone',
    '+58 300 123 4567',
    undefined,
    PHONE_LENGTH,
  ],
  ['thirteen digits starting with 57', 'validateColombianPhone', '5730012345678', undefined, PHONE_LENGTH],
  ['letters among the digits', 'validateColombianPhone', '300 12a 4567', undefined, PHONE_DIGITS],
  ['dots are not separators', 'validateColombianPhone', '300.123.4567', undefined, PHONE_DIGITS],
  ['only separators', 'validateColombianPhone', '(+) -', undefined, PHONE_DIGITS],

  // names
  ['absent first name', 'validateName', undefined, 'nombre', 'Por favor ingresa tu nombre'],
  ['blank last name', 'validateName', '  ', 'apellido', 'Por favor ingresa tu apellido'],
  ['one letter', 'validateName', ' A ', 'nombre', 'El nombre debe tener al menos 2 caracteres'],
  ['two letters', 'validateName', 'Al', 'nombre', null],
  ['exactly 50 letters', 'validateName', 'a'.repeat(50), 'apellido', null],
  [
    '51 letters',
    'validateName',
    'a'.repeat(51),
    'apellido',
    'El apellido no puede tener más de 50 caracteres',
  ],
  [
    'two blanks in a row',
    'validateName',
    'Ana  María',
    'nombre',
    'El nombre no puede tener espacios múltiples',
  ],
  ['apostrophe and hyphen between letters', 'validateName', "D'Angelo-Ruiz", 'nombre', null],
  ['Spanish letters and a single blank', 'validateName', 'José Ñúñez Güell ÁÉÍÓÚ', 'apellido', null],
  ['a digit', 'validateName', 'Ana2', 'nombre', 'El nombre solo puede contener letras'],
  ['a dot', 'validateName', 'Ana M.', 'nombre', 'El nombre solo puede contener letras'],
  ['a letter outside the set', 'validateName', 'Çelik', 'apellido', 'El apellido solo puede contener letras'],
  ['blanks around are trimmed', 'validateName', '  Ana María  ', 'nombre', null],

  // password confirmation
  ['absent confirmation', 'validatePasswordMatch', undefined, 'secreto1', CONFIRM_EMPTY],
  ['null confirmation', 'validatePasswordMatch', null, 'secreto1', CONFIRM_EMPTY],
  ['empty confirmation', 'validatePasswordMatch', '', 'secreto1', CONFIRM_EMPTY],
  ['blank confirmation is not empty', 'validatePasswordMatch', '  ', 'secreto1', CONFIRM_MISMATCH],
  ['equal but for one trailing blank', 'validatePasswordMatch', 'secreto1 ', 'secreto1', CONFIRM_MISMATCH],
  ['different case', 'validatePasswordMatch', 'Secreto1', 'secreto1', CONFIRM_MISMATCH],
  ['exactly equal', 'validatePasswordMatch', 'secreto1', 'secreto1', null],
  ['equal blanks are compared as typed', 'validatePasswordMatch', ' a ', ' a ', null],
];

test.each(cases)('%s (%s)', (_name, rule, value, extra, expected) => {
  expect(run(rule, value, extra)).toBe(expected);
});
