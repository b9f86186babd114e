#!/usr/bin/env node
// Draws the rooms of the code and the imports between them, as a table of arrows, and names every
// import that points the wrong way. `node scripts/rooms.mjs` prints the table; `--files` also lists
// the files behind each arrow. Tests, the journeys and the benchmarks are left out: they may reach
// into any room. Exits 1 when an arrow points back.
import fs from 'node:fs';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');

// The rooms, highest first: a room may import the rooms below it in its column, never above.
// Each is a folder or a file; a file belongs to the longest of them that holds it. The server's
// start registers its routes, which call its modules; its command line calls them too.
const order = [
  ['src/app'],
  ['src/screens'],
  ['src/common/ui', 'src/common'],
  ['src/common/data'],
  ['src/common/rules'],
  ['server/main.ts', 'server/app.ts'],
  ['server/routes', 'server/admin'],
  ['server'],
  ['contract'],
];
const rooms = order.flat();
/** What each room may import: itself and the rooms below it, the server apart from the app. */
const allowed = new Map(
  rooms.map((room) => {
    const appSide = room.startsWith('src/');
    const below = order
      .slice(order.findIndex((group) => group.includes(room)))
      .flat()
      .filter((other) => other === 'contract' || other.startsWith(appSide ? 'src/' : 'server'));
    return [room, new Set(below)];
  }),
);

const skip = /(\.test\.tsx?$|\/test\/|\/testing\.ts$|node_modules)/;
const sources = (dir) =>
  fs.existsSync(path.join(root, dir))
    ? fs
        .readdirSync(path.join(root, dir), { recursive: true })
        .map((file) => path.join(dir, String(file)))
        .filter((file) => /\.(ts|tsx|mjs|js)$/.test(file) && !skip.test(file))
    : [];
const roomOf = (file) =>
  rooms.filter((room) => file === room || file.startsWith(room + '/')).sort((a, b) => b.length - a.length)[0];

const arrows = new Map();
const back = [];
for (const file of [...sources('src'), ...sources('server'), ...sources('contract')]) {
  const from = roomOf(file);
  if (!from) continue;
  const text = fs.readFileSync(path.join(root, file), 'utf8');
  for (const [, spec] of text.matchAll(/(?:from\s+|import\s*\(\s*|require\s*\(\s*)['"](\.[^'"]+)['"]/g)) {
    const target = path.normalize(path.join(path.dirname(file), spec));
    const to = roomOf(target);
    if (!to || to === from) continue;
    const key = `${from} -> ${to}`;
    if (!arrows.has(key)) arrows.set(key, []);
    arrows.get(key).push(`${file} -> ${target}`);
    if (!allowed.get(from)?.has(to)) back.push(`${file} imports ${spec} (${to}, above ${from})`);
  }
}

const width = Math.max(...[...arrows.keys()].map((key) => key.length));
for (const [key, files] of [...arrows].sort(([a], [b]) => a.localeCompare(b))) {
  console.log(
    `${key.padEnd(width)}  ${String(files.length).padStart(3)} import${files.length === 1 ? '' : 's'}`,
  );
  if (process.argv.includes('--files')) for (const line of files) console.log(`    ${line}`);
}
if (back.length > 0) {
  console.log(`\n${back.length} import${back.length === 1 ? '' : 's'} pointing back:`);
  for (const line of back) console.log(`  ${line}`);
  process.exit(1);
}
console.log('\nNo import points back.');
