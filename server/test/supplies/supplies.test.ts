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

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.app.close());

const history = async (token: string | null, language = 'en') =>
  (await callOp(server.app, 'MaterialReceiveHistory', { language }, token)).result;

describe('MaterialReceiveHistory', () => {
  it("lists the employee's supplies newest first, dated from the server clock, quantities as recorded", async () => {
    const result = await history(await login(server.app, ALICE));
    expect(result.status).toBe('OK');
    expect(result.data).toEqual([
      { MATERIAL: 'Surgical masks', QTY: 50, DATE: '2026/03/15' },
      { MATERIAL: 'Hand sanitiser', QTY: '2 bottles', DATE: '2026/03/12' },
      { MATERIAL: 'Rapid antigen test kits', QTY: 5, DATE: '2026/03/05' },
      { MATERIAL: 'Surgical masks', QTY: 50, DATE: '2026/02/19' },
      { MATERIAL: 'Forehead thermometer', QTY: 1, DATE: '2026/02/02' },
    ]);
  });

  it('answers for the employee whose token it carries, in the request language', async () => {
    const result = await history(await login(server.app, NGUYEN), 'vi');
    expect(result.data).toEqual([
      { MATERIAL: 'Khẩu trang KN95', QTY: '1 box', DATE: '2026/03/14' },
      { MATERIAL: 'Bộ xét nghiệm nhanh kháng nguyên', QTY: 2, DATE: '2026/03/09' },
      { MATERIAL: 'Tấm chắn giọt bắn', QTY: 1, DATE: '2026/02/28' },
      { MATERIAL: 'Khẩu trang y tế', QTY: 100, DATE: '2026/02/13' },
    ]);
  });

  it('dates by calendar days of the clock it is given, across a year end', async () => {
    const early = await startServer({ now: () => new Date(2026, 0, 3, 8, 0) });
    try {
      const token = await login(early.app, ALICE);
      const { result } = await callOp(early.app, 'MaterialReceiveHistory', {}, token);
      expect((result.data as Array<{ DATE: string }>).map((row) => row.DATE)).toEqual([
        '2026/01/03',
        '2025/12/31',
        '2025/12/24',
        '2025/12/10',
        '2025/11/23',
      ]);
    } finally {
      await early.app.close();
    }
  });

  it.each([
    ['client', CLIENT],
    ['vendor', VENDOR],
  ])('gives a %s an empty list', async (_kind, credentials) => {
    expect(await history(await login(server.app, credentials))).toEqual({
      status: 'OK',
      message: '',
      data: [],
    });
  });

  it.each([
    ['no token', ''],
    ['the word null', null],
    ['a token nobody issued', 'forged'],
  ])('answers LOGIN_TIMEOUT for %s', async (_case, token) => {
    const result = await history(token);
    expect(result.status).toBe('LOGIN_TIMEOUT');
    expect(result.message).toBe('Your session has expired. Please sign in again.');
  });

  it('answers LOGIN_TIMEOUT once the session is signed out', async () => {
    const token = await login(server.app, ALICE);
    await callOp(server.app, 'Logout', {}, token);
    expect((await history(token)).status).toBe('LOGIN_TIMEOUT');
  });
});
