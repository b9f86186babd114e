// The web exports of the app and of the floor that the start and weight sections measure.
import fs from 'node:fs';
import path from 'node:path';

import { expoExport, root } from '../support';
import { webScripts } from '../weight';

export type WebBuilds = { appWeb: string; floorWeb: string };

/** Builds both exports against the API origin, and checks that the app's carries it. */
export function buildWeb(origin: string): WebBuilds {
  console.log('building the web exports of the app and the floor');
  const appWeb = expoExport(root, 'web', 'app', origin);
  if (!webScripts(appWeb).entry.some((file) => fs.readFileSync(file, 'utf8').includes(origin))) {
    throw new Error(`the app's web export does not carry the API origin ${origin}`);
  }
  const floorWeb = expoExport(path.join(root, 'bench', 'floor'), 'web', 'floor', origin);
  return { appWeb, floorWeb };
}
