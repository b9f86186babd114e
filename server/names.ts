import { RefusedError } from './refused';
import { minPasswordLength } from './accounts';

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
 * The ten digits of a mobile number typed with or without +91, 91 or 0 before them, with spaces
 * and hyphens anywhere ("+91 98765 00111", "09876500111"); null when the text is no such number.
 */
export function mobileNumberOf(typed: string): string | null {
  const match = numberWithPrefix.exec(typed.trim().replace(/[ -]/g, ''));
  return match ? match[1] : null;
}

/** The ten digits of a typed mobile number; refused when it is none. */
export function checkedMobileNumber(typed: string, refusal = 'Please enter a valid 10-digit mobile number.') {
  const number = mobileNumberOf(typed);
  if (number === null) throw new RefusedError(refusal);
  return number;
}

/**
 * What a sign-in names, as the accounts are looked up: a mobile number typed with a country
 * code or a leading 0 is the same ten digits; anything else (a user name) as typed, trimmed.
 */
export function loginOf(typed: string): string {
  return mobileNumberOf(typed) ?? typed.trim();
}

/** Refuses a new password that is too short or differs from its confirmation. */
export function checkNewPassword(password: string, confirmation = password) {
  if (password.length < minPasswordLength) {
    throw new RefusedError(`The password needs at least ${minPasswordLength} characters.`);
  }
  if (password !== confirmation) throw new RefusedError('The passwords do not match.');
}

/**
 * A user name as registration makes them: a letter a-z, then letters and digits, at most 24, kept
 * in lower case. Beginning with a letter, it is never taken for a mobile number at sign-in.
 */
export function checkedUsername(typed: string): string {
  const name = typed.trim().toLowerCase();
  if (!/^[a-z][a-z0-9]{0,23}$/.test(name)) {
    throw new RefusedError(
      'A user name is a letter a-z followed by letters and digits, at most 24 characters.',
    );
  }
  return name;
}

export const maxMarketName = 40;

/**
 * A market's name as it is kept: its spaces trimmed and runs of them made one. Refused when it is
 * blank, longer than 40 characters, made of digits only (it would be read as a market's id), or
 * holds anything but printable characters and plain spaces (a control or format character, a tab,
 * a line break).
 */
export function checkedMarketName(typed: string): string {
  const name = typed.normalize('NFC').trim().replace(/ {2,}/g, ' ');
  if (name === '') throw new RefusedError('A market name must not be blank.');
  if ([...name].length > maxMarketName)
    throw new RefusedError(`A market name may be at most ${maxMarketName} characters long.`);
  if (/[\p{C}\p{Z}]/u.test(name.replace(/ /g, '')))
    throw new RefusedError('A market name may hold printable characters and spaces only.');
  if (/^[\p{Nd} ]+$/u.test(name))
    throw new RefusedError('A market name must not be digits only: it would be read as an id.');
  return name;
}

/** How market names are compared: without regard to case or to runs of spaces. */
export function marketNameKey(name: string): string {
  return name.normalize('NFC').trim().replace(/ {2,}/g, ' ').toLowerCase();
}
