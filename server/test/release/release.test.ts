import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_URL, callOp, startServer, type TestServer } from '../helpers.js';

const INSTALL_HOST = 'https://apps.example.test/staff/';

interface VersionAnswer {
  LatestVersion: string;
  IsLatestVersion: boolean;
  Update_Type: number;
  Update_Title: string;
  Update_Content: string;
}

/** The key and value pairs of a plist, in document order; parsing throws on XML that is not well-formed. */
function plistEntries(xml: string): Array<[string, string]> {
  const { document } = new JSDOM(xml, { contentType: 'application/xml' }).window;
  expect(document.documentElement.nodeName).toBe('plist');
  return [...document.querySelectorAll('key')].map((key) => [
    key.textContent ?? '',
    key.nextElementSibling?.nodeName === 'string' ? (key.nextElementSibling.textContent ?? '') : '',
  ]);
}

describe('CheckAppVersion', () => {
  let server: TestServer;
  beforeAll(async () => {
    // Android published ahead of the seed, so that numeric and textual order differ (1.10 > 1.9)
    server = await startServer({ publishedVersions: { Android: '1.9.0' } });
  });
  afterAll(() => server.app.close());

  const check = async (body: Record<string, unknown>, token: string | null = '') => {
    const { response, result } = await callOp(server.app, 'CheckAppVersion', body, token);
    expect(response.statusCode).toBe(200);
    return result;
  };

  it.each([
    // platform, installed, latest, published, update type
    ['Android', '1.9.0', true, '1.9.0', 2],
    ['Android', '1.8.12', false, '1.9.0', 2],
    ['Android', '0.9.0', false, '1.9.0', 2],
    ['Android', '1.9', true, '1.9.0', 2],
    ['Android', '1.10.0', true, '1.9.0', 2],
    ['Android', '2.0.0', true, '1.9.0', 2],
    ['Android', 'WebApp', false, '1.9.0', 2],
    ['iOS', '1.0.0', true, '1.0.0', 1],
    ['iOS', '0.9.0', false, '1.0.0', 1],
    ['iOS', '1.9.0', true, '1.0.0', 1],
  ] as const)(
    '%s with %s installed: latest %s, published %s, type %s',
    async (type, appVersion, latest, published, updateType) => {
      const result = await check({ type, appVersion, language: 'en' });
      expect(result.status).toBe('OK');
      expect(result.data).toMatchObject({
        LatestVersion: published,
        IsLatestVersion: latest,
        Update_Type: updateType,
      });
    },
  );

  it('counts a request without an app version as not the latest', async () => {
    const result = await check({ type: 'Android' });
    expect((result.data as VersionAnswer).IsLatestVersion).toBe(false);
  });

  it('gives the title and the notes of several lines in the request language, English otherwise', async () => {
    const zh = (await check({ type: 'Android', appVersion: '1.0.0', language: 'zh-TW' }))
      .data as VersionAnswer;
    expect(zh.Update_Title).toBe('App 已有新版本。');
    expect(zh.Update_Content.split('\n')).toHaveLength(3);
    expect(zh.Update_Content).toContain('體溫與血壓登錄');

    const fallback = (await check({ type: 'Android', appVersion: '1.0.0', language: 'fr' }))
      .data as VersionAnswer;
    expect(fallback.Update_Title).toBe('A new version of the app is available.');
    expect(fallback.Update_Content).toMatch(/^ {2}- Body temperature.*\n {2}- Attendance/);
  });

  it('answers without a session: no token, the word null or a token nobody issued', async () => {
    for (const token of ['', null, 'not-a-session']) {
      const result = await check({ type: 'iOS', appVersion: '1.0.0' }, token);
      expect(result.status).toBe('OK');
    }
  });

  it.each(['ios', 'Windows', ''])(
    'refuses the platform %j with a readable message',
    async (type) => {
      expect(await check({ type, language: 'en' })).toEqual({
        status: 'UNKNOWN_PLATFORM',
        message: 'The phone system must be iOS or Android.',
        data: null,
      });
      expect((await check({ type, language: 'vi' })).message).toBe(
        'Hệ điều hành điện thoại phải là iOS hoặc Android.',
      );
    },
  );

  it.each([
    ['no type', { appVersion: '1.0.0' }],
    ['a number for the type', { type: 1 }],
    ['a number for the app version', { type: 'iOS', appVersion: 1 }],
  ])('answers %s as a malformed request', async (_case, body) => {
    const { response } = await callOp(server.app, 'CheckAppVersion', body);
    expect(response.statusCode).toBe(400);
  });
});

describe('the install host', () => {
  let appsDir: string;
  let published: TestServer;
  let unpublished: TestServer;
  const APK = Buffer.from([0x50, 0x4b, 0x03, 0x04, 0x00, 0xff, 0x10]);
  const IPA = Buffer.from('ipa bytes');

  beforeAll(async () => {
    appsDir = mkdtempSync(join(tmpdir(), 'apps-'));
    writeFileSync(join(appsDir, 'z200.apk'), APK);
    writeFileSync(join(appsDir, 'z200.ipa'), IPA);
    writeFileSync(join(appsDir, 'other.apk'), APK);
    published = await startServer({
      appsDir,
      installHost: INSTALL_HOST,
      publishedVersions: { iOS: '2.1.0' },
    });
    // an apps folder that exists but holds no packages; a folder named like a package is no package
    const emptyDir = mkdtempSync(join(appsDir, 'empty-'));
    mkdirSync(join(emptyDir, 'z200.apk'));
    unpublished = await startServer({ appsDir: emptyDir });
  });
  afterAll(async () => {
    await Promise.all([published.app.close(), unpublished.app.close()]);
    rmSync(appsDir, { recursive: true, force: true });
  });

  const get = (server: TestServer, url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers });

  function expectPage(response: { headers: Record<string, unknown> }) {
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(String(response.headers['content-security-policy'])).toContain("default-src 'none'");
  }

  describe('the portal page', () => {
    it('links to the packages on the install host, with the published versions', async () => {
      const response = await get(published, '/Home/Portal');
      expect(response.statusCode).toBe(200);
      expectPage(response);
      const hrefs = [...response.body.matchAll(/href="([^"]*)"/g)].map((match) => match[1]);
      expect(hrefs).toEqual([
        `${INSTALL_HOST}apps/z200.apk`,
        `itms-services://?action=download-manifest&amp;url=${INSTALL_HOST}apps/manifest.plist`,
      ]);
      expect(response.body).toContain('<p>Published version: 1.0.0</p>');
      expect(response.body).toContain('<p>Published version: 2.1.0</p>');
      expect(response.body).toMatch(/<h1>Install the app<\/h1>/);
    });

    it('says what is not published instead of linking to it', async () => {
      const response = await get(unpublished, '/Home/Portal');
      expect(response.statusCode).toBe(200);
      expect(response.body).not.toContain('href=');
      expect(response.body.match(/Not published yet\./g)).toHaveLength(2);
    });

    it.each([
      [{ 'accept-language': 'vi-VN,vi;q=0.9,en;q=0.5' }, '', 'vi', 'Cài đặt ứng dụng'],
      [{ 'accept-language': 'zh-TW' }, '', 'zh-Hant-TW', '安裝 App'],
      [{ 'accept-language': 'vi' }, '?language=zh-tw', 'zh-Hant-TW', '安裝 App'],
      [{}, '', 'en', 'Install the app'],
    ])('speaks the browser language %j (query %j)', async (headers, query, lang, title) => {
      const response = await get(published, `/Home/Portal${query}`, headers);
      expect(response.body).toContain(`<html lang="${lang}">`);
      expect(response.body).toContain(`<h1>${title}</h1>`);
    });

    it('shows the stored notes as text, never as markup', async () => {
      const server = await startServer();
      try {
        server.app.db
          .prepare(
            "UPDATE app_release_text SET notes = ? WHERE platform = 'Android' AND language = 'en'",
          )
          .run('Fixes <script>alert(1)</script>\n  & more');
        const response = await get(server, '/Home/Portal');
        expect(response.body).toContain(
          '<pre>Fixes &lt;script&gt;alert(1)&lt;/script&gt;\n  &amp; more</pre>',
        );
        expect(response.body).not.toContain('<script>');
      } finally {
        await server.app.close();
      }
    });
  });

  it('serves an iOS manifest naming the package on the install host and the published version', async () => {
    const response = await get(published, '/apps/manifest.plist');
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('application/xml; charset=utf-8');
    expect(response.body.startsWith('<?xml version="1.0" encoding="UTF-8"?>')).toBe(true);
    expect(plistEntries(response.body)).toEqual([
      ['items', ''],
      ['assets', ''],
      ['kind', 'software-package'],
      ['url', `${INSTALL_HOST}apps/z200.ipa`],
      ['metadata', ''],
      ['bundle-identifier', 'com.example.staffselfservice'],
      ['bundle-version', '2.1.0'],
      ['kind', 'software'],
      ['title', 'Staff Self-Service'],
    ]);
  });

  it('names this server as the install host unless told otherwise', async () => {
    const response = await get(unpublished, '/apps/manifest.plist');
    expect(plistEntries(response.body)).toContainEqual(['url', `${PUBLIC_URL}apps/z200.ipa`]);
    expect(plistEntries(response.body)).toContainEqual(['bundle-version', '1.0.0']);
  });

  it.each([
    ['/apps/z200.apk', APK, 'application/vnd.android.package-archive', 'z200.apk'],
    ['/apps/z200.ipa', IPA, 'application/octet-stream', 'z200.ipa'],
  ])('serves %s once it is placed in the apps folder', async (url, bytes, type, file) => {
    const response = await get(published, url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['content-length']).toBe(String(bytes.length));
    expect(response.headers['content-disposition']).toBe(`attachment; filename="${file}"`);
    expect(response.rawPayload.equals(bytes)).toBe(true);
  });

  it.each([
    ['the packages are not there', () => unpublished, '/apps/z200.apk'],
    ['the iOS package is not there', () => unpublished, '/apps/z200.ipa'],
  ])('answers a clear "not published" page when %s', async (_case, server, url) => {
    const response = await get(server(), url);
    expect(response.statusCode).toBe(404);
    expectPage(response);
    expect(response.body).toContain('<h1>Not published</h1>');
    expect(response.body).toContain(`<a href="${PUBLIC_URL}Home/Portal">`);
  });

  it('publishes nothing without an apps folder', async () => {
    const server = await startServer();
    try {
      expect((await get(server, '/apps/z200.apk')).statusCode).toBe(404);
    } finally {
      await server.app.close();
    }
  });

  it('serves only the fixed package names, whatever else lies in the folder', async () => {
    for (const url of ['/apps/other.apk', '/apps/..%2Fz200.apk', '/apps/z200.apk%00']) {
      const response = await get(published, url, { accept: 'text/html' });
      expect(response.statusCode, url).toBe(404);
      expect(response.rawPayload.equals(APK), url).toBe(false);
    }
  });
});
