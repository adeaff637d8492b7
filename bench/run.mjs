// Measures what a person on a mid-range phone waits for: the initial download, the time until
// the sign-in page is usable, the time from the sign-in tap to the news list, and Lighthouse's
// mobile figures. Builds the production app, serves it compressed with the stand-in server on
// loopback, and prints one table. Run: npm run bench
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const PORT = Number(process.env.BENCH_PORT || 8400);
const BASE = `http://127.0.0.1:${PORT}/`;
const OUT = join(ROOT, 'bench/.build');
const WEB = join(OUT, 'browser');
const RUNS = Number(process.env.BENCH_RUNS || 5);
const ACCOUNT = { account: 'alice.chen', password: 'Alice#2026' };

function sh(command, args, env = {}) {
  const result = spawnSync(command, args, {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

function build() {
  rmSync(OUT, { recursive: true, force: true });
  const env = { URL_BASE: BASE, INSTALL_HOST: BASE };
  sh('node', ['scripts/build-settings.mjs'], env);
  try {
    sh('npx', ['ng', 'build', '--output-path', OUT], env);
  } finally {
    sh('node', ['scripts/build-settings.mjs']);
  }
  sh('node', ['scripts/preload-first-pages.mjs', WEB]);
  sh('node', ['scripts/precompress.mjs', WEB]);
}

const size = (file) => (existsSync(file) ? statSync(file).size : 0);
const kB = (bytes) => (bytes / 1000).toFixed(1) + ' kB';

/** The files a first visit loads before the app runs: the page's scripts and styles and their static imports. */
function initialFiles() {
  const html = readFileSync(join(WEB, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
  const styles = [...html.matchAll(/href="([^"]+\.css)"/g)].map((m) => m[1]);
  const seen = new Set();
  while (pending.length) {
    const file = /** @type {string} */ (pending.pop());
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(join(WEB, file), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) pending.push(m[1]);
  }
  return { scripts: [...seen], styles: [...new Set(styles)] };
}

function sizes() {
  const { scripts, styles } = initialFiles();
  const sum = (files) =>
    files.reduce(
      (t, f) => ({
        raw: t.raw + size(join(WEB, f)),
        gz: t.gz + size(join(WEB, f + '.gz')),
        br: t.br + size(join(WEB, f + '.br')),
      }),
      {
        raw: 0,
        gz: 0,
        br: 0,
      },
    );
  const initial = new Set(scripts);
  const lazy = readdirSync(WEB)
    .filter((f) => f.endsWith('.js') && !initial.has(f))
    .map((f) => ({ f, raw: size(join(WEB, f)), br: size(join(WEB, f + '.br')) }))
    .sort((a, b) => b.raw - a.raw)[0];
  return { js: sum(scripts), css: sum(styles), lazy };
}

async function startServer() {
  const data = mkdtempSync(join(tmpdir(), 'bench-data-'));
  const server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: data, WEB_ROOT: WEB },
    stdio: 'ignore',
  });
  for (let i = 0; i < 100; i++) {
    try {
      if ((await fetch(BASE + 'health')).ok) return { server, data };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  server.kill();
  throw new Error('the stand-in server did not start');
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** One cold load in a fresh browser context: navigation to usable sign-in page, then sign-in to news. */
async function coldLoad(browser, throttle) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'en-US',
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(BASE, { waitUntil: 'commit' });
  // Usable: the form is on screen with its texts, so a person can type and tap.
  const usable = await page.waitForFunction(
    () => {
      const title = document.querySelector('ion-router-outlet ion-title');
      const input = document.querySelector('ion-input[name="account"] input');
      return title &&
        title.textContent.trim() !== '' &&
        title.textContent.trim() !== 'data.LOGIN' &&
        input
        ? performance.now()
        : 0;
    },
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  const signInPage = await usable.jsonValue();
  await page.locator('ion-input[name="account"] input').fill(ACCOUNT.account);
  await page.locator('ion-input[name="password"] input').fill(ACCOUNT.password);
  await page.waitForFunction(
    () => !document.querySelector('ion-button[type="submit"]')?.hasAttribute('disabled'),
  );
  const tapped = await page.evaluate(() => {
    const at = performance.now();
    /** @type {HTMLElement} */ (document.querySelector('ion-button[type="submit"]')).click();
    return at;
  });
  const listed = await page.waitForFunction(
    () => (document.querySelectorAll('app-news ion-item').length > 0 ? performance.now() : 0),
    null,
    { polling: 'raf', timeout: 60_000 },
  );
  const newsList = (await listed.jsonValue()) - tapped;
  await context.close();
  return { signInPage, newsList };
}

async function timings(chromePath) {
  const browser = await chromium.launch({ executablePath: chromePath });
  const result = {};
  try {
    for (const throttle of [1, 4]) {
      await coldLoad(browser, throttle); // warms the server, not the browser cache
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await coldLoad(browser, throttle));
      result[throttle] = {
        signInPage: median(runs.map((r) => r.signInPage)),
        newsList: median(runs.map((r) => r.newsList)),
      };
    }
  } finally {
    await browser.close();
  }
  return result;
}

function lighthouse(chromePath) {
  const report = join(mkdtempSync(join(tmpdir(), 'bench-lh-')), 'report.json');
  const flags = [
    '--headless=new',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const run = spawnSync(
    'npx',
    [
      '--yes',
      'lighthouse@12.2.3',
      BASE,
      '--quiet',
      '--only-categories=performance',
      '--form-factor=mobile',
      '--output=json',
      `--output-path=${report}`,
      `--chrome-flags=${flags.join(' ')}`,
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CHROME_PATH: chromePath },
    },
  );
  if (run.status !== 0 || !existsSync(report)) return null;
  const { categories, audits } = JSON.parse(readFileSync(report, 'utf8'));
  return {
    score: Math.round(categories.performance.score * 100),
    fcp: audits['first-contentful-paint'].numericValue,
    lcp: audits['largest-contentful-paint'].numericValue,
    tbt: audits['total-blocking-time'].numericValue,
    cls: audits['cumulative-layout-shift'].numericValue,
  };
}

const chromePath = findChromium();
if (!process.argv.includes('--no-build')) build();
const { js, css, lazy } = sizes();
const { server, data } = await startServer();
let times;
let lh;
try {
  times = await timings(chromePath);
  lh = process.argv.includes('--no-lighthouse') ? null : lighthouse(chromePath);
} finally {
  server.kill();
  rmSync(data, { recursive: true, force: true });
}

const ms = (v) => `${Math.round(v)} ms`;
const rows = [
  ['initial JavaScript', `${kB(js.raw)} raw, ${kB(js.gz)} gzip, ${kB(js.br)} brotli`],
  ['initial CSS', `${kB(css.raw)} raw, ${kB(css.gz)} gzip, ${kB(css.br)} brotli`],
  ['largest lazy chunk', lazy ? `${lazy.f}: ${kB(lazy.raw)} raw, ${kB(lazy.br)} brotli` : 'none'],
  [
    `navigation to usable sign-in page (median of ${RUNS})`,
    `${ms(times[1].signInPage)}; 4x CPU throttling ${ms(times[4].signInPage)}`,
  ],
  [
    `sign-in tap to news list (median of ${RUNS})`,
    `${ms(times[1].newsList)}; 4x CPU throttling ${ms(times[4].newsList)}`,
  ],
  [
    'Lighthouse mobile performance',
    lh
      ? `${lh.score} (FCP ${ms(lh.fcp)}, LCP ${ms(lh.lcp)}, TBT ${ms(lh.tbt)}, CLS ${lh.cls.toFixed(3)})`
      : 'not run',
  ],
];
const width = Math.max(...rows.map(([k]) => k.length));
console.log('\n| measure | value |\n|---|---|');
for (const [k, v] of rows) console.log(`| ${k.padEnd(width)} | ${v} |`);
