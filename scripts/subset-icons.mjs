// Makes the app's icon fonts: for each source font that @expo/vector-icons ships, a copy that holds
// only the glyphs the app draws, and the glyph map of all of them (src/common/ui/iconGlyphs.json).
// The glyphs are listed in scripts/icon-set.json; a glyph named otherwise than in the source map
// gives the source name as `from`. A developer tool: its output is committed, so builds and CI
// never run it. Needs fontTools (Debian: python3-fonttools); PYTHON names another interpreter.
//
//   node scripts/subset-icons.mjs
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const fontsOut = path.join(root, 'src/assets/fonts');
const mapOut = path.join(root, 'src/common/ui/iconGlyphs.json');

// The set: for each family, its source font and glyph map, and the glyphs the app draws.
const families = JSON.parse(fs.readFileSync(path.join(root, 'scripts/icon-set.json'), 'utf8'));

const python = process.env.PYTHON ?? '/usr/bin/python3';
const glyphMaps = {};
for (const [family, spec] of Object.entries(families)) {
  const source = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', spec.map), 'utf8'));
  const map = {};
  for (const glyph of spec.glyphs) {
    const { name, from } = typeof glyph === 'string' ? { name: glyph, from: glyph } : glyph;
    if (typeof source[from] !== 'number') throw new Error(`${spec.map} has no glyph "${from}"`);
    map[name] = source[from];
  }
  glyphMaps[family] = map;
  const unicodes = Object.values(map)
    .map((code) => `U+${code.toString(16)}`)
    .join(',');
  const result = spawnSync(
    python,
    [
      '-m',
      'fontTools.subset',
      path.join(vendor, 'Fonts', spec.font),
      `--unicodes=${unicodes}`,
      `--output-file=${path.join(fontsOut, spec.font)}`,
      // Keep the name table whole: it carries the fonts' copyright and licence lines.
      '--name-IDs=*',
      '--name-languages=*',
    ],
    { encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`subsetting ${spec.font} failed:\n${result.stderr}`);
  console.log(
    `${spec.font}: ${fs.statSync(path.join(fontsOut, spec.font)).size} bytes, ${spec.glyphs.length} glyphs`,
  );
}
fs.writeFileSync(mapOut, `${JSON.stringify(glyphMaps, null, 2)}\n`);
spawnSync('npx', ['prettier', '--write', mapOut], { cwd: root, stdio: 'inherit' });
