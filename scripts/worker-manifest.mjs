// Writes the service worker's list of the app's files with their hashes (ngsw.json) for a built
// web app. Run it after every step that changes a built file and before precompression: the worker
// refuses a file whose hash does not match, and would then keep nothing for offline starts.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

const folder = process.argv[2];
if (!folder) {
  console.error('usage: node scripts/worker-manifest.mjs <folder of the built app>');
  process.exit(1);
}
if (!existsSync(join(folder, 'ngsw-worker.js'))) {
  console.log(`No service worker in ${folder}; nothing to list`);
  process.exit(0);
}
const cli = join(ROOT, 'node_modules/@angular/service-worker/ngsw-config.js');
// The tool takes both paths relative to the working folder.
const here = (/** @type {string} */ path) => relative(process.cwd(), path) || '.';
const result = spawnSync(
  process.execPath,
  [cli, here(folder), here(join(ROOT, 'ngsw-config.json'))],
  {
    stdio: 'inherit',
  },
);
if (result.status !== 0) process.exit(result.status ?? 1);
console.log(`Listed the service worker's files in ${join(folder, 'ngsw.json')}`);
