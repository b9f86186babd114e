import { RefusedError } from './ledger';

/** The name of a person: letters and marks, spaces, dots, hyphens and apostrophes, up to 80. */
export const personName = /^[\p{L}\p{M}][\p{L}\p{M} .'-]{0,79}$/u;

/** Refuses a player's name that is empty, too long, or holds anything but the characters of a name. */
export function checkPersonName(name: string) {
  const given = name.trim();
  if (given === '') throw new RefusedError('Please enter your name.');
  if ([...given].length > 80) throw new RefusedError('Your name may be at most 80 characters long.');
  if (!personName.test(given)) {
    throw new RefusedError('Your name may hold letters, spaces, dots, hyphens and apostrophes only.');
  }
  return given;
}

/** A mobile number as contacts write it: +91, 91 or 0 before the ten digits, maybe spaced. */
const numberWithPrefix = /^(?:\+91|91|0)?([0-9]{10})$/;

/**
 * What a sign-in names, as the accounts are looked up: a mobile number typed with a country
 * code or a leading 0 is the same ten digits; anything else (a user name) as typed, trimmed.
 */
export function loginOf(typed: string): string {
  const login = typed.trim();
  const match = numberWithPrefix.exec(login.replace(/[ -]/g, ''));
  return match ? match[1] : login;
}
