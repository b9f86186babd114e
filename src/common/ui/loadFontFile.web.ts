import { Asset } from 'expo-asset';

/**
 * Loads a font file under a family name with the browser's own font loading, which rejects when
 * the file does not arrive (offline); expo-font would report such a font as loaded.
 */
export async function loadFontFile(family: string, file: number): Promise<void> {
  const face = new FontFace(family, `url(${Asset.fromModule(file).uri})`);
  await face.load();
  document.fonts.add(face);
}

/** In the browser a font counts as loaded only once a load has finished. */
export function isFontLoaded(_family: string): boolean {
  return false;
}
