import { shown } from './reply';

/** What a screen reader says for a digit not yet drawn. */
export const NOT_DECLARED = 'not declared yet';

/**
 * One part of a result as a screen reader should say it: the server writes a digit not yet drawn
 * as "*", so "***" is "not declared yet" and "1*" is "1, then not declared yet".
 */
export function spokenPart(value: unknown): string {
  const text = shown(value);
  if (!text.includes('*')) return text;
  const digits = text.replace(/\*/g, '');
  return digits === '' ? NOT_DECLARED : `${digits}, then ${NOT_DECLARED}`;
}

/** A result's parts (patti, jodi, patti) as one spoken text, each part apart. */
export function spokenResult(parts: unknown[]): string {
  const spoken = parts.map(spokenPart).filter((part) => part !== '');
  if (spoken.length === 0) return `Result ${NOT_DECLARED}`;
  if (spoken.every((part) => part === NOT_DECLARED)) return `Result ${NOT_DECLARED}`;
  return `Result ${spoken.join('; ')}`;
}
