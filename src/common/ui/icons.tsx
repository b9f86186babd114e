import { useEffect, useState } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';

import glyphs from './iconGlyphs.json';
import { isFontLoaded, loadFontFile } from './loadFontFile';
import { styleOnce } from './styleOnce';

/**
 * The app's icons: the few glyphs it draws, each from a small copy of the icon font that first
 * drew it (made by scripts/subset-icons.mjs). A font that cannot be loaded leaves its icons blank
 * in their place and everything else usable.
 */
export type IconFamily = keyof typeof glyphs;
export type GlyphName<F extends IconFamily> = keyof (typeof glyphs)[F] & string;

const fontFiles: Record<IconFamily, number> = {
  material: require('../../assets/fonts/MaterialCommunityIcons.ttf'),
  solid: require('../../assets/fonts/FontAwesome5_Solid.ttf'),
  fontawesome: require('../../assets/fonts/FontAwesome.ttf'),
  antdesign: require('../../assets/fonts/AntDesign.ttf'),
  entypo: require('../../assets/fonts/Entypo.ttf'),
};

export const iconFamilies = Object.keys(fontFiles) as IconFamily[];

const fontFamily = (family: IconFamily) => `rivaro-${family}`;

const loading = new Map<IconFamily, Promise<boolean>>();
const loaded = new Set<IconFamily>();

/** Whether a family's font is ready to draw. */
function isReady(family: IconFamily): boolean {
  return loaded.has(family) || isFontLoaded(fontFamily(family));
}

/** Loads a family's font once; true when it is ready. A failure is forgotten, so a later call tries again. */
export function loadIconFont(family: IconFamily): Promise<boolean> {
  if (isReady(family)) return Promise.resolve(true);
  let pending = loading.get(family);
  if (!pending) {
    const failed = () => {
      loading.delete(family);
      return false;
    };
    pending = loadFontFile(fontFamily(family), fontFiles[family]).then(() => {
      loaded.add(family);
      return true;
    }, failed);
    loading.set(family, pending);
  }
  return pending;
}

/** Starts loading every icon font, so that the first screens find them ready. */
export function preloadIconFonts(): void {
  for (const family of iconFamilies) void loadIconFont(family);
}

/** Whether a family's font is ready, drawn again once it is. */
export function useIconFont(family: IconFamily): boolean {
  const [ready, setReady] = useState(() => isReady(family));
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadIconFont(family).then((done) => live && done && setReady(true));
    return () => {
      live = false;
    };
  }, [family, ready]);
  return ready;
}

export type IconProps<F extends IconFamily> = {
  name: GlyphName<F>;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

function iconOf<F extends IconFamily>(family: F) {
  function Icon({ name, size = 12, color, style }: IconProps<F>) {
    const ready = useIconFont(family);
    // Until its font is ready (or when it cannot be loaded) an icon keeps its place, blank, so
    // that a button drawn as an icon can still be seen and pressed.
    if (!ready)
      return <Text style={[styleOnce(`blank ${size}`, () => ({ width: size, height: size })), style]} />;
    const face = glyphFace(family);
    const look = styleOnce(`glyph ${size} ${color}`, () => ({ fontSize: size, color }));
    return (
      <Text selectable={false} allowFontScaling={false} style={[look, style, face]}>
        {glyphText(family, name)}
      </Text>
    );
  }
  Icon.displayName = `Icon(${family})`;
  return Icon;
}

/**
 * A glyph as a plain text, for marks drawn many times over (a table's rows) where each icon
 * waiting for its font on its own would be work on every row: the caller draws it in
 * `glyphFace(family)` once `useIconFont(family)` says the font is ready.
 */
export function glyphText<F extends IconFamily>(family: F, name: GlyphName<F>): string {
  return String.fromCodePoint((glyphs[family] as Record<string, number>)[name]);
}

/** The font of a family's glyphs. */
export const glyphFace = (family: IconFamily): TextStyle =>
  styleOnce(`face ${family}`, () => ({
    fontFamily: fontFamily(family),
    fontWeight: 'normal',
    fontStyle: 'normal',
  }));

/** Glyphs of Material Design Icons. */
export const MaterialIcon = iconOf('material');
/** Solid glyphs of Font Awesome 5 Free. */
export const SolidIcon = iconOf('solid');
/** Glyphs of Font Awesome 4. */
export const FontAwesomeIcon = iconOf('fontawesome');
/** Glyphs of Ant Design's icon font. */
export const AntDesignIcon = iconOf('antdesign');
/** Glyphs of Entypo. */
export const EntypoIcon = iconOf('entypo');
