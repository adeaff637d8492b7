import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  ALICE,
  CLIENT,
  NGUYEN,
  VENDOR,
  callOp,
  login,
  startServer,
  type TestServer,
} from '../helpers.js';

describe('Login', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.app.close());

  it.each([
    ['employee by AD account', ALICE, 'E1001'],
    ['employee by AD account in other case', { ...ALICE, account: 'Alice.CHEN' }, 'E1001'],
    ['employee by job number', { type: '1', account: 'E1001', password: '1001' }, 'E1001'],
    ['foreign employee by AD account', NGUYEN, 'E2001'],
    ['foreign employee by job number', { type: '1', account: 'E2001', password: '2001' }, 'E2001'],
    ['client', CLIENT, ''],
    ['vendor', VENDOR, ''],
  ])('signs in the %s and the token opens that account', async (_case, credentials, empNo) => {
    const { result } = await callOp(server.app, 'Login', { ...credentials, language: 'en' });
    expect(result.status).toBe('OK');
    const { accessToken } = result.data as { accessToken: string };
    expect(accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const info = await callOp(server.app, 'UserInfo', {}, accessToken);
    expect(info.result.status).toBe('OK');
    expect((info.result.data as { Emp_No: string }).Emp_No).toBe(empNo);
  });

  it.each([
    ['wrong AD password', { ...ALICE, password: 'alice#2026' }],
    ['unknown AD account', { ...ALICE, account: 'bob.lin' }],
    ['job number in other case', { type: '1', account: 'e1001', password: '1001' }],
    ['AD password with the job number', { type: '1', account: 'E1001', password: 'Alice#2026' }],
    ['wrong phone number', { ...CLIENT, password: '0912345679' }],
    ['client number in other case', { ...CLIENT, account: 'c3001' }],
    ['wrong identity card number', { ...VENDOR, password: 'a123456789' }],
    ['client pair with the employee type', { ...CLIENT, type: '1' }],
    ['vendor pair with the client type', { ...VENDOR, type: '2' }],
    ['empty account and password', { type: '1', account: '', password: '' }],
  ])('refuses a %s with LOGIN_FAILED and no token', async (_case, credentials) => {
    const { response, result } = await callOp(server.app, 'Login', {
      ...credentials,
      language: 'en',
    });
    expect(response.statusCode).toBe(200);
    expect(result).toEqual({
      status: 'LOGIN_FAILED',
      message: 'The account or password is incorrect.',
      data: null,
    });
  });

  it.each([
    ['zh-tw', '帳號或密碼錯誤。'],
    ['ZH-TW', '帳號或密碼錯誤。'],
    ['vi', 'Tài khoản hoặc mật khẩu không đúng.'],
    ['fr', 'The account or password is incorrect.'],
  ])('words the refusal in the request language %s', async (language, message) => {
    const { result } = await callOp(server.app, 'Login', { ...ALICE, password: 'nope', language });
    expect(result.message).toBe(message);
  });

  it('stores sessions only as hashes', async () => {
    const token = await login(server.app, ALICE);
    const rows = server.app.db.prepare('SELECT token_hash FROM session').all() as Array<{
      token_hash: string;
    }>;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((row) => row.token_hash)).not.toContain(token);
  });
});

describe('sessions that the server no longer accepts', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ sessionTtlSeconds: 3600 });
  });
  afterAll(() => server.app.close());

  const timeout = {
    status: 'LOGIN_TIMEOUT',
    message: 'Your session has expired. Please sign in again.',
    data: null,
  };

  it.each([
    ['no token yet ("Bearer ")', ''],
    ['the word null', null],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers LOGIN_TIMEOUT for %s', async (_case, token) => {
    for (const operation of ['UserInfo', 'News', 'GetDynamicMenu', 'GenHashKey', 'Logout']) {
      const { response, result } = await callOp(server.app, operation, { language: 'en' }, token);
      expect(response.statusCode).toBe(200);
      expect(result).toEqual(timeout);
    }
  });

  it('answers LOGIN_TIMEOUT without any Authorization header', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/WebApi/UserInfo',
      payload: {},
    });
    expect(response.json()).toMatchObject({ status: 'LOGIN_TIMEOUT' });
  });

  it('ends a session at Logout, and a second Logout finds none', async () => {
    const token = await login(server.app, CLIENT);
    expect((await callOp(server.app, 'Logout', {}, token)).result.status).toBe('OK');
    expect((await callOp(server.app, 'UserInfo', {}, token)).result.status).toBe('LOGIN_TIMEOUT');
    expect((await callOp(server.app, 'Logout', {}, token)).result.status).toBe('LOGIN_TIMEOUT');
  });

  it('keeps other sessions of the same account after one signs out', async () => {
    const first = await login(server.app, VENDOR);
    const second = await login(server.app, VENDOR);
    await callOp(server.app, 'Logout', {}, first);
    expect((await callOp(server.app, 'UserInfo', {}, second)).result.status).toBe('OK');
  });

  it('expires a session at the end of its life', async () => {
    const token = await login(server.app, ALICE);
    server.clock.advanceSeconds(3599);
    expect((await callOp(server.app, 'UserInfo', {}, token)).result.status).toBe('OK');
    server.clock.advanceSeconds(1);
    const { result } = await callOp(server.app, 'UserInfo', { language: 'vi' }, token);
    expect(result).toEqual({
      ...timeout,
      message: 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.',
    });
  });
});
