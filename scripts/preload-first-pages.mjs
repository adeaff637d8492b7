// Adds <link rel="modulepreload"> to the built index.html for every module the app needs before
// its first page is on screen: the start-up's own static imports (the build lists only a few of
// them) and the sign-in and news pages with their imports. Without this the browser learns of
// each level of imports only after the level before it has arrived.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const FIRST_PAGES = ['LoginPage', 'NewsPage'];

export function staticImports(code) {
  return [...code.matchAll(/(?:from|import)\s*"\.\/([\w.-]+\.js)"/g)].map((m) => m[1]);
}

export function firstPageChunks(code) {
  const pages = FIRST_PAGES.join('|');
  return [
    ...code.matchAll(
      new RegExp(
        `import\\("\\./([\\w.-]+\\.js)"\\)\\.then\\(\\(?(\\w+)\\)?=>\\2\\.(?:${pages})\\)`,
        'g',
      ),
    ),
  ].map((m) => m[1]);
}

export function modulesBeforeFirstPage(folder, entry) {
  const read = (file) => readFileSync(join(folder, file), 'utf8');
  const seen = new Set();
  const pending = [entry];
  const pages = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = read(file);
    pending.push(...staticImports(code));
    for (const page of firstPageChunks(code)) {
      pages.add(page);
      pending.push(page);
    }
  }
  seen.delete(entry);
  return [...seen];
}

const folder = process.argv[2];
if (!folder) {
  console.error('usage: node scripts/preload-first-pages.mjs <folder of the built app>');
  process.exit(1);
}
const indexFile = join(folder, 'index.html');
const html = readFileSync(indexFile, 'utf8');
const entry = html.match(/<script src="([\w.-]+\.js)" type="module"><\/script>/)?.[1];
if (!entry) {
  console.error(`no module script in ${indexFile}`);
  process.exit(1);
}
const listed = new Set(
  [...html.matchAll(/<link rel="modulepreload" href="([\w.-]+\.js)">/g)].map((m) => m[1]),
);
const missing = modulesBeforeFirstPage(folder, entry).filter((file) => !listed.has(file));
const links = missing.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
writeFileSync(indexFile, html.replace(`<script src="${entry}"`, `${links}<script src="${entry}"`));
console.log(
  `Preloading ${listed.size + missing.length} modules before the first page in ${indexFile}`,
);
