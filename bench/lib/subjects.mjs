// The two apps the bench compares, each with its first page, its page switch and what counts
// as usable on each screen. The checks run in the page (see page-checks.js).
/**
 * @typedef {object} Subject
 * @property {string} name
 * @property {() => number} firstPage the moment the first page became usable, or 0 while not yet
 * @property {() => number} shown the moment the first page was drawn, or 0
 * @property {(() => number) | null} settled the moment the start-up's work was done, or 0
 * @property {(page: import('@playwright/test').Page) => Promise<number>} switchPage taps to the
 *   second page; the moment of the tap
 * @property {() => number} switched the moment the second page became usable, or 0
 * @property {(page: import('@playwright/test').Page) => Promise<void>} beforeRepeat
 */

const ACCOUNT = { account: 'alice.chen', password: 'Alice#2026' };

/** @type {Subject} */
export const APP = {
  name: 'app',
  /** The sign-in page with the server's texts: title, both fields and the button. */
  firstPage: () => {
    const b = window.__bench;
    const page = document.querySelector('app-login');
    if (!page) return 0;
    const title = page.querySelector('ion-title');
    const account = /** @type {HTMLInputElement | null} */ (
      page.querySelector('ion-input[name="account"] input')
    );
    const password = page.querySelector('ion-input[name="password"] input');
    const button = page.querySelector('ion-button[type="submit"]');
    const label = page.querySelector('ion-input[name="account"] [slot="label"]');
    return b.served(title?.textContent) &&
      b.served(button?.textContent) &&
      b.served(label?.textContent) &&
      b.served(account?.placeholder) &&
      b.usable(title) &&
      b.usable(account) &&
      b.usable(password) &&
      b.usable(button, button?.parentElement)
      ? performance.now()
      : 0;
  },
  /** The sign-in page drawn and the splash gone, whatever else may still cover it. */
  shown: () =>
    !document.getElementById('app-splash') &&
    window.__bench.drawn(document.querySelector('app-login ion-title'))
      ? performance.now()
      : 0,
  /** The start-up's menu call has been answered and its loading indicator is gone. */
  settled: () => {
    const b = window.__bench;
    const menu = b.call('GetDynamicMenu');
    return menu &&
      menu.end > 0 &&
      !b.loadingShown() &&
      b.usable(document.querySelector('app-login ion-title'))
      ? performance.now()
      : 0;
  },
  async switchPage(page) {
    await page.locator('ion-input[name="account"] input').fill(ACCOUNT.account);
    await page.locator('ion-input[name="password"] input').fill(ACCOUNT.password);
    await page.waitForFunction(
      () => !document.querySelector('ion-button[type="submit"]')?.hasAttribute('disabled'),
    );
    return page.evaluate(() => {
      const at = performance.now();
      const button = document.querySelector('ion-button[type="submit"]');
      if (!(button instanceof HTMLElement)) throw new Error('no sign-in button');
      button.click();
      return at;
    });
  },
  /** The news list: its first row usable, with no loading indicator left. */
  switched: () => {
    const b = window.__bench;
    return !b.loadingShown() && b.usable(document.querySelector('app-news ion-item'))
      ? performance.now()
      : 0;
  },
  /** A repeat visit starts signed out, as the first did, so both show the sign-in page. */
  beforeRepeat: (page) => page.evaluate(() => localStorage.removeItem('AccessToken')),
};

/** @type {Subject} */
export const REFERENCE = {
  name: 'bare app',
  /** Its one page: the title and the button. */
  firstPage: () => {
    const b = window.__bench;
    const page = document.querySelector('app-home');
    if (!page) return 0;
    return b.usable(page.querySelector('ion-title')) && b.usable(page.querySelector('#next'))
      ? performance.now()
      : 0;
  },
  shown: () =>
    window.__bench.drawn(document.querySelector('app-home ion-title')) ? performance.now() : 0,
  settled: null,
  switchPage: (page) =>
    page.evaluate(() => {
      const at = performance.now();
      const next = document.querySelector('#next');
      if (!(next instanceof HTMLElement)) throw new Error('no #next button');
      next.click();
      return at;
    }),
  switched: () =>
    window.__bench.usable(document.querySelector('app-second ion-item')) ? performance.now() : 0,
  beforeRepeat: async () => undefined,
};
