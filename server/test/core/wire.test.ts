import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALICE, callOp, login, startServer, type TestServer } from '../helpers.js';

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = await login(server.app, ALICE);
});
afterAll(() => server.app.close());

const WEB_DEVICE = {
  cordova: '',
  model: '',
  platform: '',
  uuid: '',
  version: '',
  manufacturer: '',
  isVirtual: false,
  serial: '',
};

describe('the wire form', () => {
  it('accepts the common fields as the app sends them', async () => {
    const { response, result } = await callOp(
      server.app,
      'UserInfo',
      { appVersion: 'WebApp', device: WEB_DEVICE, language: 'en' },
      token,
    );
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    expect(Object.keys(result).sort()).toEqual(['data', 'message', 'status']);
    expect(result.status).toBe('OK');
  });

  it.each([
    ['a body that is not JSON', 400, 'application/json', '{"type":"1",'],
    ['an empty JSON body', 400, 'application/json', ''],
    ['a JSON array', 400, 'application/json', '[]'],
    ['JSON null', 400, 'application/json', 'null'],
    ['a text body', 415, 'text/plain', '{"type":"1","account":"E1001","password":"1001"}'],
    ['a form body', 415, 'application/x-www-form-urlencoded', 'type=1&account=E1001&password=1001'],
  ])('refuses %s with HTTP %s', async (_case, status, contentType, payload) => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/WebApi/Login',
      headers: { 'content-type': contentType },
      payload,
    });
    expect(response.statusCode).toBe(status);
  });

  it.each([
    ['a missing password', { type: '1', account: 'alice.chen' }],
    ['a missing type', { account: 'alice.chen', password: 'x' }],
    ['a number as account', { type: '1', account: 1001, password: '1001' }],
    ['a number as type', { type: 1, account: 'E1001', password: '1001' }],
    ['an unknown login type', { type: '4', account: 'E1001', password: '1001' }],
    ['an overlong password', { type: '1', account: 'E1001', password: 'x'.repeat(257) }],
    ['a number as language', { ...ALICE, language: 7 }],
    ['a number as appVersion', { ...ALICE, appVersion: 1 }],
    ['a text as device', { ...ALICE, device: 'phone' }],
    ['a text isVirtual', { ...ALICE, device: { ...WEB_DEVICE, isVirtual: 'false' } }],
    ['a number as device model', { ...ALICE, device: { ...WEB_DEVICE, model: 5 } }],
  ])('refuses %s with HTTP 400', async (_case, body) => {
    const { response } = await callOp(server.app, 'Login', body);
    expect(response.statusCode).toBe(400);
  });

  it('refuses malformed common fields on session operations before looking at the token', async () => {
    const { response } = await callOp(server.app, 'News', { language: ['en'] }, token);
    expect(response.statusCode).toBe(400);
  });

  it('refuses a body over 64 KiB with HTTP 413 and takes one just under it', async () => {
    const filler = (size: number) => JSON.stringify({ language: 'en', filler: 'x'.repeat(size) });
    const sized = (size: number) =>
      server.app.inject({
        method: 'POST',
        url: '/WebApi/UserInfo',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        payload: filler(size),
      });
    const overhead = filler(0).length;
    expect((await sized(64 * 1024 - overhead)).statusCode).toBe(200);
    expect((await sized(64 * 1024 - overhead + 1)).statusCode).toBe(413);
  });

  it('answers an unknown operation with HTTP 404', async () => {
    const { response } = await callOp(server.app, 'DropAllTables', {}, token);
    expect(response.statusCode).toBe(404);
  });

  it('answers operations only to POST', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/WebApi/News' });
    expect(response.statusCode).toBe(404);
  });
});

describe('cross-origin calls', () => {
  it('allow any origin, without credentials, for the bearer header', async () => {
    const response = await server.app.inject({
      method: 'OPTIONS',
      url: '/WebApi/News',
      headers: {
        origin: 'http://localhost:4200',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type',
      },
    });
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe('*');
    expect(response.headers['access-control-allow-credentials']).toBeUndefined();
    expect(String(response.headers['access-control-allow-methods'])).toBe('POST, GET');
    expect(String(response.headers['access-control-allow-headers'])).toBe(
      'Authorization, Content-Type',
    );
  });

  it('mark replies for any origin', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/WebApi/News',
      headers: { origin: 'http://localhost:4200', authorization: `Bearer ${token}` },
      payload: {},
    });
    expect(response.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('GET /health', () => {
  it('answers ok', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/health' });
    expect(response.json()).toEqual({ ok: true });
  });
});
