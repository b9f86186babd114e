import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import glyphs from './iconGlyphs.json';

type Family = keyof typeof glyphs;
type Use = { family: Family; name: string; where: string };

const root = path.resolve(__dirname, '..', '..', '..');

// The components that draw a glyph by name, and the ones that hand a glyph name on to them.
const iconElements: Record<string, Family> = {
  MaterialIcon: 'material',
  SolidIcon: 'solid',
  FontAwesomeIcon: 'fontawesome',
  AntDesignIcon: 'antdesign',
  EntypoIcon: 'entypo',
};
const passedOn: { element?: string; call?: string; attribute?: string; family: Family }[] = [
  { element: 'AccountField', attribute: 'icon', family: 'fontawesome' },
  { element: 'HeaderButton', attribute: 'icon', family: 'material' },
  { call: 'fa5', family: 'solid' },
];

/** Every glyph name written in a source file, and every icon whose name is not written there. */
function glyphsNamedIn(fileName: string, text: string): { uses: Use[]; unnamed: string[] } {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const uses: Use[] = [];
  const unnamed: string[] = [];
  const where = (node: ts.Node) =>
    `${fileName}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
  const visit = (node: ts.Node) => {
    if (ts.isJsxOpeningElement(node) || ts.isJsxSelfClosingElement(node)) {
      const tag = node.tagName.getText(source);
      const wanted = iconElements[tag]
        ? { attribute: 'name', family: iconElements[tag] }
        : passedOn.find((p) => p.element === tag);
      const attribute = node.attributes.properties.find(
        (a): a is ts.JsxAttribute => ts.isJsxAttribute(a) && a.name.getText(source) === wanted?.attribute,
      );
      if (wanted && attribute?.initializer && ts.isStringLiteral(attribute.initializer)) {
        uses.push({ family: wanted.family, name: attribute.initializer.text, where: where(node) });
      } else if (wanted && iconElements[tag]) {
        unnamed.push(`${where(node)} ${node.getText(source)}`);
      }
    }
    if (ts.isCallExpression(node)) {
      const call = passedOn.find((p) => p.call === node.expression.getText(source));
      const [first] = node.arguments;
      if (call && first && ts.isStringLiteral(first)) {
        uses.push({ family: call.family, name: first.text, where: where(node) });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { uses, unnamed };
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const missing = (uses: Use[]) => uses.filter((u) => !(u.name in glyphs[u.family]));

describe('the glyph scan', () => {
  it.each([
    ['an icon element', '<MaterialIcon name="not-a-glyph" size={3} />', 'material'],
    ['an icon element with children', '<EntypoIcon name="crosss">x</EntypoIcon>', 'entypo'],
    ['a field that passes its icon on', '<AccountField icon="lock" placeholder="P" />', 'fontawesome'],
    ['the side menu tile helper', "const icon = fa5('cog');", 'solid'],
  ])('finds a glyph the set lacks in %s', (_, text, family) => {
    const { uses } = glyphsNamedIn('fixture.tsx', text);
    expect(missing(uses)).toEqual([expect.objectContaining({ family })]);
  });

  it('reports an icon whose name is not written out', () => {
    expect(glyphsNamedIn('fixture.tsx', '<SolidIcon name={pick()} />').unnamed).toHaveLength(1);
  });
});

describe("the app's icon set", () => {
  const scanned = sourceFiles(path.join(root, 'src')).map((file) =>
    glyphsNamedIn(path.relative(root, file), fs.readFileSync(file, 'utf8')),
  );
  const uses = scanned.flatMap((s) => s.uses);

  it('holds every glyph the code names', () => {
    expect(missing(uses)).toEqual([]);
  });

  it('holds only glyphs the code names', () => {
    const named = new Set(uses.map((u) => `${u.family}:${u.name}`));
    const held = Object.entries(glyphs).flatMap(([family, map]) =>
      Object.keys(map).map((name) => `${family}:${name}`),
    );
    expect(held.filter((glyph) => !named.has(glyph))).toEqual([]);
  });

  it('names a glyph only where the name is written out, or in the components that pass one on', () => {
    const unnamed = scanned.flatMap((s) => s.unnamed);
    expect(unnamed.map((u) => u.replace(/:\d+ /, ' '))).toEqual([
      'src/common/ui/HeaderButton.tsx <MaterialIcon name={icon} size={size} color="#000" />',
      'src/common/ui/SideMenu.tsx <SolidIcon name={name} size={26} color="#fff" />',
      'src/screens/account/AccountControls.tsx <FontAwesomeIcon name={icon} size={20} color="#444" style={styles.icon} />',
    ]);
  });

  it('draws each glyph with the code point of its source font', () => {
    const set = JSON.parse(fs.readFileSync(path.join(root, 'scripts', 'icon-set.json'), 'utf8')) as Record<
      Family,
      { map: string; glyphs: (string | { name: string; from: string })[] }
    >;
    const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
    for (const [family, entry] of Object.entries(set) as [Family, (typeof set)[Family]][]) {
      const source = JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps', entry.map), 'utf8'));
      const expected = Object.fromEntries(
        entry.glyphs.map((g) => (typeof g === 'string' ? [g, source[g]] : [g.name, source[g.from]])),
      );
      expect({ family, map: glyphs[family] }).toEqual({ family, map: expected });
    }
  });
});
