import { expect, test } from '@playwright/test';
import { en, menuEntry, openMenu, pageTitle, signIn } from '../support/app';

interface SimCall {
  facility: string;
  op: string;
  args: unknown[];
}

function calls(page: import('@playwright/test').Page): Promise<SimCall[]> {
  return page.evaluate(
    () => (window as unknown as { phoneSim: { calls: SimCall[] } }).phoneSim.calls,
  );
}

test('on the phone the start styles the status bar, hides the splash, and the back button exits from the root page', async ({
  page,
}) => {
  await page.addInitScript(() => {
    (window as unknown as { phoneSimConfig: object }).phoneSimConfig = {
      platform: 'Android',
      appVersion: '1.4.0',
    };
  });
  const loginRequest = page.waitForRequest((r) => r.url().endsWith('/WebApi/Login'));
  await page.goto('/');
  await expect(pageTitle(page)).toHaveText(en['LOGIN']);
  await expect
    .poll(async () => (await calls(page)).map((c) => `${c.facility}.${c.op}`))
    .toEqual(expect.arrayContaining(['statusBar.setStyle', 'splash.hide']));
  expect((await calls(page)).find((c) => c.facility === 'statusBar')?.args).toEqual([
    'black-translucent',
  ]);

  await signIn(page);
  const login = JSON.parse((await loginRequest).postData() ?? '{}');
  expect(login.appVersion).toBe('1.4.0');
  expect(login.device.platform).toBe('Android');

  await page.evaluate(() =>
    (window as unknown as { phoneSim: { pressBack(): void } }).phoneSim.pressBack(),
  );
  await expect
    .poll(
      async () => (await calls(page)).filter((c) => c.facility === 'app' && c.op === 'exit').length,
    )
    .toBe(1);
});

test('a stored session on the phone starts on the news, and company pages open in the in-app browser', async ({
  page,
  request,
}) => {
  const login = await request.post('/WebApi/Login', {
    data: { type: '1', account: 'E1001', password: '1001' },
  });
  const token = (await login.json()).data.accessToken as string;
  await page.addInitScript((stored) => {
    (window as unknown as { phoneSimConfig: object }).phoneSimConfig = {
      platform: 'iOS',
      store: { AccessToken: stored, UserLang: 'en' },
    };
  }, token);
  await page.goto('/');
  await expect(pageTitle(page)).toHaveText(en['MESSAGE_CENTER']);

  await openMenu(page);
  await menuEntry(page, en['FILL_IN_HEALTH_STATEMENT']).click();
  await expect
    .poll(async () => (await calls(page)).filter((c) => c.facility === 'inAppBrowser').length)
    .toBe(1);
  const open = (await calls(page)).find((c) => c.facility === 'inAppBrowser')!;
  expect(open.args[0]).toMatch(
    /^http:\/\/127\.0\.0\.1:\d+\/Page\/Health_Statement_APP\?language=en&sign=[^&#]+$/,
  );
  expect(open.args[1]).toMatchObject({
    location: 'no',
    clearcache: 'yes',
    closebuttoncaption: 'CLOSE',
    presentationstyle: 'fullscreen',
  });
  expect((await calls(page)).find((c) => c.facility === 'statusBar')?.args).toEqual(['default']);

  // The signed link the app built opens the server's page for this person.
  const statement = await request.get(open.args[0] as string);
  expect(statement.status()).toBe(200);
});
