/**
 * Values fixed when the app is built. The EXPO_PUBLIC_ settings are written into the bundle
 * at build time and checked by app.config.ts, so a bundle never holds an unchecked origin.
 */
const apiOrigin = process.env.EXPO_PUBLIC_API_ORIGIN ?? '';

/** The server's API root; every endpoint path is appended to it directly. */
export const baseUrl = `${apiOrigin}/api/`;

/** The administrator's WhatsApp number in international form ("+" and digits). */
export const adminWhatsApp = process.env.EXPO_PUBLIC_ADMIN_WHATSAPP ?? '';

/** The invitation shared from the side menu. */
export const shareMessage =
  process.env.EXPO_PUBLIC_SHARE_TEXT ??
  'Play the daily markets with me on rivaro. Ask the administrator for the app.';

export const colors = {
  primary: '#F5AF45',
  secondary: '#FECC1C',
} as const;

/**
 * The shades of the colours that the screens name only by word ("green", "red", "orange",
 * "grey"): each reaches 4.5:1 against the text drawn on or beside it (white on the first three,
 * and each of them on white).
 */
export const shades = {
  green: '#23803A',
  red: '#D32F2F',
  orange: '#B85600',
  grey: '#767676',
} as const;

/** Yes unless the value is absent, null or the empty text; 0 and false count as values. */
export function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}
