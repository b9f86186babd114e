import * as Font from 'expo-font';

/** Loads a font file under a family name; rejects when it cannot be loaded. */
export function loadFontFile(family: string, file: number): Promise<void> {
  return Font.loadAsync({ [family]: file });
}

/** Whether a family's font is loaded already (on the phone, expo-font knows). */
export function isFontLoaded(family: string): boolean {
  return Font.isLoaded(family);
}
