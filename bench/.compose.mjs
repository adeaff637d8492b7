// Which packages make up the scripts fetched before the first page (approx.: minified bytes per source from the map's mappings).
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { startServer } from '/work/wt-perf/bench/lib/serve.mjs';
import { findChromium } from '/work/wt-perf/scripts/find-chromium.mjs';
const web = process.argv[2];
const s = await startServer('/work/wt-perf', 8405, web);
const browser = await chromium.launch({ executablePath: findChromium() });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
await page.goto(s.base);
await page.waitForFunction((sel) => !document.getElementById('app-splash') && document.querySelector(sel + ' ion-title'), process.argv[3] || 'app-login');
const files = await page.evaluate(() => performance.getEntriesByType('resource').filter(e => e.name.endsWith('.js')).map(e => new URL(e.name).pathname.slice(1)));
await browser.close(); s.stop();
// decode VLQ mappings to attribute generated columns to sources
const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
function decode(str) { const out = []; let v = 0, shift = 0; for (const ch of str) { const d = B64.indexOf(ch); v += (d & 31) << shift; if (d & 32) shift += 5; else { out.push(v & 1 ? -(v >> 1) : v >> 1); v = 0; shift = 0; } } return out; }
const byPkg = {}; const byFile = {};
for (const f of files) {
  const code = readFileSync(join(web, f), 'utf8');
  const br = brotliCompressSync(code).length;
  let map; try { map = JSON.parse(readFileSync(join(web, f + '.map'), 'utf8')); } catch { continue; }
  const lines = code.split('\n'); const attrib = {};
  let src = 0; const mlines = map.mappings.split(';');
  mlines.forEach((ml, li) => { const segs = ml.split(',').filter(Boolean); let col = 0; let prev = null; const lineLen = (lines[li] || '').length;
    for (const seg of segs) { const d = decode(seg); col += d[0]; if (d.length > 1) src += d[1]; if (prev) attrib[prev.s] = (attrib[prev.s] || 0) + (col - prev.c); prev = { c: col, s: d.length > 1 ? src : (prev ? prev.s : src) }; if (d.length > 1) { /* skip line/col */ } }
    if (prev) attrib[prev.s] = (attrib[prev.s] || 0) + (lineLen - prev.c); });
  // decode needs line/col deltas too; recompute src properly
  const total = Object.values(attrib).reduce((a, b) => a + b, 0) || 1;
  for (const [si, n] of Object.entries(attrib)) {
    const name = map.sources[si] || '?';
    const m = name.match(/node_modules\/((?:@[^/]+\/)?[^/]+)(?:\/dist\/(?:esm\/|components\/|collection\/)?([^/]+))?/);
    const pkg = m ? (m[1] === '@ionic/core' ? '@ionic/core/' + (m[2] || '') : m[1]) : name.replace(/^.*src\//, 'src/');
    byPkg[pkg.startsWith('src/') ? 'src/' + pkg.split('/').slice(1, 3).join('/') : pkg] = (byPkg[pkg.startsWith('src/') ? 'src/' + pkg.split('/').slice(1, 3).join('/') : pkg] || 0) + br * n / total;
  }
  byFile[f] = br;
}
console.log(files.length, 'files', Math.round(Object.values(byFile).reduce((a,b)=>a+b,0)/100)/10, 'kB br (q11 per file)');
const rows = Object.entries(byPkg).sort((a, b) => b[1] - a[1]);
let agg = {}; for (const [k, v] of rows) { const top = k.startsWith('@ionic/core/') ? '@ionic/core' : k.startsWith('src/') ? 'src' : k; agg[top] = (agg[top] || 0) + v; }
console.log(Object.entries(agg).sort((a,b)=>b[1]-a[1]).map(([k,v]) => k + ' ' + (v/1000).toFixed(1)).join('\n'));
console.log('---'); console.log(rows.slice(0, 45).map(([k, v]) => k + ' ' + (v / 1000).toFixed(1)).join('\n'));
