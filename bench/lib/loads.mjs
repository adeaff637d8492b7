// One cold load of an app in a fresh browser: the first visit (first page usable, settled,
// scripts fetched before it), the page switch, and a repeat visit in the same browser profile.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const CHECKS = readFileSync(new URL('./page-checks.js', import.meta.url), 'utf8');
/** @type {{ polling: 'raf', timeout: number }} */
const WAIT = { polling: 'raf', timeout: 60_000 };

/**
 * @typedef {import('@playwright/test').BrowserContext} BrowserContext
 * @typedef {import('@playwright/test').Page} Page
 * @typedef {import('./subjects.mjs').Subject} Subject
 * @typedef {Awaited<ReturnType<typeof coldLoad>>} LoadResult
 */

/** @param {BrowserContext} context @param {number} throttle @param {string} url */
async function openPage(context, throttle, url) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url, { waitUntil: 'commit' });
  return page;
}

/** @param {Page} page @param {() => number} check */
const waitFor = async (page, check) => (await page.waitForFunction(check, null, WAIT)).jsonValue();

/**
 * Brotli size on disk of each script the page fetched (the server sends the .br sibling).
 * @param {string} web
 * @param {Array<{ path: string }>} scripts
 */
function brotliSizes(web, scripts) {
  return scripts.reduce((total, { path }) => {
    try {
      return total + statSync(join(web, decodeURIComponent(path) + '.br')).size;
    } catch {
      return total + statSync(join(web, decodeURIComponent(path))).size;
    }
  }, 0);
}

/**
 * @param {{ chromePath: string, subject: Subject, base: string, web: string, throttle: number }} options
 */
export async function coldLoad({ chromePath, subject, base, web, throttle }) {
  const browser = await chromium.launch({ executablePath: chromePath });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'en-US',
    });
    await context.addInitScript(CHECKS);

    const first = await openPage(context, throttle, base);
    const shown = await waitFor(first, subject.shown);
    const scripts = await first.evaluate((at) => window.__bench.scriptsBefore(at), shown);
    const firstPage = await waitFor(first, subject.firstPage);
    const settled = subject.settled ? await waitFor(first, subject.settled) : null;
    const texts = await first.evaluate(() => window.__bench.call('GetLanguage'));
    const tapped = await subject.switchPage(first);
    const switched = (await waitFor(first, subject.switched)) - tapped;
    // Lets the idle-time fetches finish, as they would before a person comes back.
    await first.waitForTimeout(3000);
    await first.waitForLoadState('networkidle');
    // A service worker the page registered takes the repeat visit once it is active.
    await first.evaluate(() =>
      Promise.race([
        navigator.serviceWorker
          ?.getRegistration()
          .then((registration) => registration && navigator.serviceWorker.ready),
        new Promise((resolve) => setTimeout(resolve, 15_000)),
      ]),
    );
    await subject.beforeRepeat(first);
    await first.close();

    const repeat = await openPage(context, throttle, base);
    const repeatPage = await waitFor(repeat, subject.firstPage);
    const repeatSettled = subject.settled ? await waitFor(repeat, subject.settled) : null;
    const repeatByWorker = await repeat.evaluate(() => !!navigator.serviceWorker?.controller);
    await context.close();
    return {
      shown,
      firstPage,
      settled,
      switched,
      repeatPage,
      repeatSettled,
      repeatByWorker,
      textsStart: texts?.start ?? null,
      textsEnd: texts?.end ?? null,
      scriptFiles: scripts.length,
      scriptBrotli: brotliSizes(web, scripts),
      scriptTransfer: scripts.reduce((t, s) => t + s.transfer, 0),
    };
  } finally {
    await browser.close();
  }
}
