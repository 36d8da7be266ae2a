/** Something that compares itself by value. */
interface ValueLike {
  equals(other: unknown): boolean;
}

const hasEquals = (v: unknown): v is ValueLike =>
  typeof v === 'object' && v !== null && typeof (v as { equals?: unknown }).equals === 'function';

/**
 * Value equality of entity fields: times by instant, lists element by element, values with an `equals`
 * through it, plain objects key by key, everything else by identity.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]))
    );
  }
  if (hasEquals(a)) return a.equals(b);
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  return (
    ka.length === kb.length &&
    ka.every(
      (k) =>
        Object.prototype.hasOwnProperty.call(b, k) &&
        sameValue((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]),
    )
  );
}

/** Whether `a` and `b` hold equal values under each of `keys`. */
export function sameFields<T>(a: T, b: T, keys: readonly (keyof T)[]): boolean {
  return keys.every((k) => sameValue(a[k], b[k]));
}

/** Copies each of `keys` from `fields` onto `target` (lists as frozen copies), then freezes `target`. */
export function assignFields<T extends object>(target: T, fields: T, keys: readonly (keyof T)[]): void {
  for (const key of keys) {
    const value = fields[key];
    target[key] = (Array.isArray(value) ? Object.freeze([...value]) : value) as T[typeof key];
  }
  Object.freeze(target);
}

/** A base of immutable values (states) equal when they are of the same class with equal own fields. */
export abstract class FieldwiseValue {
  equals(other: unknown): boolean {
    return (
      other instanceof FieldwiseValue &&
      other.constructor === this.constructor &&
      sameValue({ ...this }, { ...other })
    );
  }
}
