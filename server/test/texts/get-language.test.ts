import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../src/app.js';
import { PUBLIC_URL, startServer, type TestServer } from '../helpers.js';

const ENGLISH = { data: { WEB_TITLE: 'Self service', LOGIN: 'Login' } };
const CHINESE = { data: { WEB_TITLE: '自助服務', LOGIN: '登入' } };

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.app.close());

const getLanguage = (payload: unknown, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'POST',
    url: '/WebApi/GetLanguage',
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json', ...headers },
  });

describe('GetLanguage', () => {
  it.each([
    ['en', ENGLISH],
    ['EN', ENGLISH],
    ['zh-tw', CHINESE],
    ['zh-TW', CHINESE],
    ['zh', CHINESE],
    ['zh-cn', CHINESE],
    // the fixture has no Vietnamese table: English stands in
    ['vi', ENGLISH],
    ['fr', ENGLISH],
    ['', ENGLISH],
  ])('answers the table itself for %j', async (language, table) => {
    const response = await getLanguage({ language });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(response.json()).toEqual(table);
  });

  it('needs no token and ignores one that is stale', async () => {
    const response = await getLanguage(
      { language: 'zh-tw' },
      { authorization: 'Bearer stale-token' },
    );
    expect(response.json()).toEqual(CHINESE);
  });

  it.each([
    ['no language', {}],
    ['a number as language', { language: 1 }],
    ['an array body', ['en']],
  ])('refuses %s with HTTP 400', async (_case, payload) => {
    expect((await getLanguage(payload)).statusCode).toBe(400);
  });
});

describe('the text tables at start', () => {
  it('are read from server/texts by default', async () => {
    const real = await buildServer({ dbFile: ':memory:', publicUrl: PUBLIC_URL });
    const response = await real.inject({
      method: 'POST',
      url: '/WebApi/GetLanguage',
      payload: { language: 'vi' },
    });
    const table = response.json<{ data: Record<string, unknown> }>();
    expect(typeof table.data['WEB_TITLE']).toBe('string');
    await real.close();
  });

  it('stop the start when one is not of the form { data: { ... } }', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'texts-'));
    try {
      writeFileSync(join(dir, 'en.json'), JSON.stringify(ENGLISH));
      writeFileSync(join(dir, 'vi.json'), JSON.stringify({ WEB_TITLE: 'no data member' }));
      await expect(
        buildServer({ dbFile: ':memory:', publicUrl: PUBLIC_URL, textsDir: dir }),
      ).rejects.toThrow(/vi\.json/);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
