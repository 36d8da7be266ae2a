/**
 * Field rules of the registration form. Each rule takes the field's text (possibly absent) and returns
 * null when the value is valid, or the message to show under the field. The checks run in order and the
 * first one that fails decides the message. Rules only judge: they never change the value.
 *
 * Lengths and patterns apply to the trimmed text, except for the password confirmation, which is compared
 * exactly as typed.
 */
export type FieldText = string | null | undefined;

const USERNAME_CHARS = /^[A-Za-z0-9_]+$/;
const STARTS_WITH_DIGIT = /^[0-9]/;
const EMAIL = /^[a-zA-Z0-9._%+-]+@[a-zA-Z0-9.-]+\.[a-zA-Z]{2,}$/;
const PHONE_SEPARATORS = /[\s\-()+]/g;
const DIGITS = /^[0-9]+$/;
const NAME_CHARS = /^[A-Za-záéíóúÁÉÍÓÚñÑüÜ\s'-]+$/;
const REPEATED_BLANKS = /\s{2,}/;
const COLOMBIA_PREFIX = '57';
const COLOMBIAN_FIRST_DIGITS = ['3', '6', '1'];

/** The trimmed text, or null when the value is absent or only blanks. */
function trimmedOrNull(value: FieldText): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed.length === 0 ? null : trimmed;
}

function validateUsername(value: FieldText): string | null {
  const text = trimmedOrNull(value);
  if (text === null) return 'Por favor ingresa un usuario';
  if (text.length < 3) return 'El usuario debe tener al menos 3 caracteres';
  if (text.length > 30) return 'El usuario no puede tener más de 30 caracteres';
  if (!USERNAME_CHARS.test(text)) return 'El usuario solo puede contener letras, números y _';
  if (STARTS_WITH_DIGIT.test(text)) return 'El usuario no puede empezar con un número';
  return null;
}

function validateEmail(value: FieldText): string | null {
  const text = trimmedOrNull(value);
  if (text === null) return 'Por favor ingresa tu email';
  if (!EMAIL.test(text)) return 'Por favor ingresa un email válido';
  if (text.length > 100) return 'El email no puede tener más de 100 caracteres';
  if (text.includes('..')) return 'El email no puede tener puntos consecutivos';
  return null;
}

/** Accepts a 10-digit mobile or landline number, optionally written with the +57 country prefix. */
function validateColombianPhone(value: FieldText): string | null {
  const text = trimmedOrNull(value);
  if (text === null) return 'Por favor ingresa tu teléfono';
  const digits = text.replace(PHONE_SEPARATORS, '');
  if (!DIGITS.test(digits)) return 'El teléfono solo puede contener números';
  let national: string;
  if (digits.length === 10) {
    national = digits;
  } else if (digits.length === 12 && digits.startsWith(COLOMBIA_PREFIX)) {
    national = digits.slice(COLOMBIA_PREFIX.length);
  } else {
    return 'Debe tener 10 dígitos (o 12 con +57)';
  }
  if (!COLOMBIAN_FIRST_DIGITS.includes(national[0])) return 'Número no válido para Colombia';
  return null;
}

/** `fieldName` is the lower-case noun that goes into the messages, such as "nombre" or "apellido". */
function validateName(value: FieldText, fieldName: string): string | null {
  const text = trimmedOrNull(value);
  if (text === null) return `Por favor ingresa tu ${fieldName}`;
  if (text.length < 2) return `El ${fieldName} debe tener al menos 2 caracteres`;
  if (text.length > 50) return `El ${fieldName} no puede tener más de 50 caracteres`;
  if (!NAME_CHARS.test(text)) return `El ${fieldName} solo puede contener letras`;
  if (REPEATED_BLANKS.test(text)) return `El ${fieldName} no puede tener espacios múltiples`;
  return null;
}

/** Compared as typed: no trimming, case-sensitive. */
function validatePasswordMatch(value: FieldText, password: string | null | undefined): string | null {
  if (value === null || value === undefined || value.length === 0) return 'Por favor confirma tu contraseña';
  if (value !== password) return 'Las contraseñas no coinciden';
  return null;
}

export const Validators = {
  validateUsername,
  validateEmail,
  validateColombianPhone,
  validateName,
  validatePasswordMatch,
} as const;
