import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../helpers.js';

// The real text tables: a few kilobytes, as the app receives them at every start.
const TEXTS = fileURLToPath(new URL('../../texts/', import.meta.url));

let server: TestServer;
beforeAll(async () => {
  server = await startServer({ textsDir: TEXTS });
});
afterAll(() => server.app.close());

const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  server.app.inject({
    method: 'POST',
    url,
    payload: JSON.stringify(payload),
    headers: { 'content-type': 'application/json', ...headers },
  });

describe('compressed replies', () => {
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
  ])(
    'sends a large JSON reply compressed to a client accepting %s',
    async (accept, encoding, decode) => {
      const plain = await post('/WebApi/GetLanguage', { language: 'en' });
      const response = await post(
        '/WebApi/GetLanguage',
        { language: 'en' },
        { 'accept-encoding': accept },
      );
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['vary']).toMatch(/accept-encoding/i);
      expect(response.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
      expect(JSON.parse(decode(response.rawPayload).toString())).toEqual(plain.json());
    },
  );

  it('sends the plain reply to a client that accepts no encoding', async () => {
    const response = await post('/WebApi/GetLanguage', { language: 'en' });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toHaveProperty('data.LOGIN');
  });

  it('leaves a small reply as it is', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/health',
      headers: { 'accept-encoding': 'br' },
    });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.json()).toEqual({ ok: true });
  });
});
