// What an export weighs: its entry bundle and chunks as index.html loads them, every byte of a
// bundle credited to the module it belongs to, the Hermes bundle by its own source map, and the
// fonts it ships.
import fs from 'node:fs';
import path from 'node:path';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

function decodeVlq(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      values.push(value & 1 ? -(value >> 1) : value >> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

type SourceMap = { sources: string[]; mappings: string };

/** The segments of a source map that name a source: generated line and column, source index. */
function* segments(map: SourceMap): Generator<{ line: number; column: number; source: number }> {
  let source = 0;
  const lines = map.mappings.split(';');
  for (let line = 0; line < lines.length; line++) {
    let column = 0;
    for (const segment of lines[line] ? lines[line].split(',') : []) {
      const fields = decodeVlq(segment);
      column += fields[0];
      if (fields.length > 1) {
        source += fields[1];
        yield { line, column, source };
      }
    }
  }
}

/** A source path as a package name ("react-native-web", "@expo/vector-icons") or an app file. */
export function moduleName(source: string): string {
  const marker = 'node_modules/';
  const at = source.lastIndexOf(marker);
  if (at === -1) return source.replace(/^.*?\/(src\/)/, '$1').replace(/^\//, '');
  const rest = source.slice(at + marker.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** The web export's entry scripts (named by index.html) and its other scripts (chunks). */
export function webScripts(outDir: string): { entry: string[]; chunks: string[] } {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  const entry = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) =>
    path.join(outDir, decodeURI(m[1]).replace(/^\//, '')),
  );
  if (entry.length === 0) throw new Error(`${outDir}/index.html names no script`);
  const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const all = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(dir, f));
  return { entry, chunks: all.filter((f) => !entry.includes(f)) };
}

/** The Android export's Hermes bundle, as its metadata.json names it. */
export function hermesBundle(outDir: string): string {
  const metadata = JSON.parse(fs.readFileSync(path.join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android?: { bundle?: string } };
  };
  const bundle = metadata.fileMetadata.android?.bundle;
  if (!bundle) throw new Error(`${outDir}/metadata.json names no Android bundle`);
  return path.join(outDir, bundle);
}

export type Credit = { bytes: Map<string, number>; total: number; jsonModules: Map<string, number> };

const prelude = '(bundle prelude: module system and polyfills)';
const startCalls = '(bundle start calls)';

/**
 * Every byte of a Metro bundle credited to its module. A module is the text from one "__d(" at the
 * start of a line to the next; the source map names its source when any of its code has a segment.
 * Modules without a segment (JSON files, assets, empty modules) get theirs from the map's source
 * list, which Metro writes in module order; the order is checked against every module that has one.
 */
export function creditBundle(bundleFile: string, mapFile: string): Credit {
  const code = fs.readFileSync(bundleFile, 'utf8');
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
  const lineStarts = [0];
  for (let i = 0; i < code.length; i++) if (code[i] === '\n') lineStarts.push(i + 1);

  const starts = [...code.matchAll(/(^|\n)__d\(/g)].map((m) => m.index + m[1].length);
  const trailer = code.search(/\n__r\([^\n]*\s*$/);
  const end = (i: number) => starts[i + 1] ?? (trailer > starts[i] ? trailer + 1 : code.length);

  // The first source named inside each module, by walking the segments in order.
  const named: (number | null)[] = starts.map(() => null);
  let module = -1;
  for (const { line, column, source } of segments(map)) {
    const at = lineStarts[line] + column;
    while (module + 1 < starts.length && at >= starts[module + 1]) module++;
    if (module >= 0 && named[module] === null && at < end(module)) named[module] = source;
  }
  const offsets = new Set(named.flatMap((source, i) => (source === null ? [] : [source - i])));
  if (offsets.size !== 1) {
    throw new Error(`${bundleFile}: its source map does not list the modules in bundle order`);
  }
  const [offset] = offsets;

  const bytes = new Map<string, number>();
  const jsonModules = new Map<string, number>();
  const credit = (name: string, text: string) => {
    const size = Buffer.byteLength(text);
    bytes.set(name, (bytes.get(name) ?? 0) + size);
    return size;
  };
  credit(prelude, code.slice(0, starts[0] ?? code.length));
  starts.forEach((start, i) => {
    const source = map.sources[named[i] ?? i + offset] ?? '?';
    const size = credit(moduleName(source), code.slice(start, end(i)));
    if (source.endsWith('.json'))
      jsonModules.set(source.replace(/^.*node_modules\//, '').replace(/^\//, ''), size);
  });
  if (starts.length > 0) credit(startCalls, code.slice(end(starts.length - 1)));
  const total = [...bytes.values()].reduce((a, b) => a + b, 0);
  if (total !== fs.statSync(bundleFile).size) {
    throw new Error(`${bundleFile}: credited ${total} bytes of ${fs.statSync(bundleFile).size}`);
  }
  return { bytes, total, jsonModules };
}

/**
 * The bytecode of a Hermes bundle by source, from its own source map: the map's columns are
 * offsets in the file, and each segment's bytes run to the next segment. What the map does not
 * cover (header, string tables, function tables) is returned as `unmapped`.
 */
export function creditHermes(
  bundleFile: string,
  mapFile: string,
): { bytes: Map<string, number>; unmapped: number } {
  const size = fs.statSync(bundleFile).size;
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8')) as SourceMap;
  const all = [...segments(map)];
  const bytes = new Map<string, number>();
  let mapped = 0;
  all.forEach((segment, i) => {
    const next = all[i + 1]?.column ?? segment.column;
    const length = Math.max(0, Math.min(next, size) - segment.column);
    const name = moduleName(map.sources[segment.source] ?? '?');
    bytes.set(name, (bytes.get(name) ?? 0) + length);
    mapped += length;
  });
  return { bytes, unmapped: size - mapped };
}

/** Bytes of the font files an export ships. */
export function exportFontBytes(outDir: string): number {
  const walk = (dir: string): number =>
    fs.readdirSync(dir, { withFileTypes: true }).reduce((sum, entry) => {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) return sum + walk(file);
      return /\.(ttf|otf|woff2?)$/i.test(entry.name) ? sum + fs.statSync(file).size : sum;
    }, 0);
  return walk(outDir);
}

/** The largest entries of a credit, as "name N KB" text. */
export function largest(
  bytes: Map<string, number>,
  count: number,
  skip: (name: string) => boolean = () => false,
) {
  return [...bytes.entries()]
    .filter(([name]) => !skip(name))
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, n]) => `${name} ${(n / 1024).toFixed(1)} KB`)
    .join(', ');
}

/** The modules both credits hold, by how many bytes more the first holds, largest first. */
export function grown(app: Map<string, number>, floor: Map<string, number>, count: number): string {
  return [...app.entries()]
    .filter(([name]) => floor.has(name))
    .map(([name, n]) => [name, n - (floor.get(name) ?? 0)] as const)
    .filter(([, more]) => more >= 512)
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, more]) => `${name} +${(more / 1024).toFixed(1)} KB`)
    .join(', ');
}

/** Bytes of the app's own files (under src/) in a credit. */
export function ownCode(bytes: Map<string, number>): number {
  return [...bytes.entries()].filter(([name]) => name.startsWith('src/')).reduce((sum, [, n]) => sum + n, 0);
}
