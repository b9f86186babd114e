/**
 * Reading replies whose values may not have the type the screens expect: whatever the server
 * sends, a screen shows text or nothing, and a list holds records only.
 */

/** A record as a reply holds one: an object that is not a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The records of a list, in order, without the elements that are not records. */
export function onlyRecords<T>(list: readonly unknown[]): T[] {
  return list.filter(isRecord) as T[];
}

/** The records of a reply's list; null when the value is not a list at all. */
export function recordsIn<T>(value: unknown): T[] | null {
  return Array.isArray(value) ? onlyRecords<T>(value) : null;
}

/** A field as a screen shows it: text as it is, a number or truth value as text, else nothing. */
export function shown(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
      return String(value);
    default:
      return '';
  }
}

/** A reply's `msg` as an alert may show it: text, a number as text, or none for anything else. */
export function messageText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}
