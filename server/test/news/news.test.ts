import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALICE, PUBLIC_URL, callOp, login, startServer, type TestServer } from '../helpers.js';

interface NewsItem {
  date: string;
  text: string;
  content: string;
  imgSrc: string;
}

let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = await login(server.app, ALICE);
});
afterAll(() => server.app.close());

async function news(language: string): Promise<NewsItem[]> {
  const { result } = await callOp(server.app, 'News', { language }, token);
  expect(result.status).toBe('OK');
  return result.data as NewsItem[];
}

describe('News', () => {
  it('lists the news newest first, dated from the server clock', async () => {
    const items = await news('en');
    expect(items.map((item) => item.date)).toEqual([
      '2026/03/15',
      '2026/03/15',
      '2026/03/14',
      '2026/03/11',
      '2026/03/06',
    ]);
    expect(items[0]).toEqual({
      date: '2026/03/15',
      text: 'Fire safety week starts today',
      content: expect.stringContaining('Fire drills'),
      imgSrc: `${PUBLIC_URL}news/images/safety-week.svg`,
    });
    expect(items[1]).toMatchObject({ content: expect.stringContaining('12:30'), imgSrc: '' });
    expect(items[2]).toMatchObject({
      imgSrc: `${PUBLIC_URL}news/images/shuttle.svg?v=2&size=large`,
    });
    expect(items[3]).toMatchObject({ content: '', imgSrc: '' });
    expect(items[4]).toMatchObject({ imgSrc: `${PUBLIC_URL}news/images/campus-map.svg` });
  });

  it('counts days by the calendar across a month end', async () => {
    const early = await startServer({ now: () => new Date(2026, 2, 1, 0, 5) });
    const earlyToken = await login(early.app, ALICE);
    const { result } = await callOp(early.app, 'News', {}, earlyToken);
    expect((result.data as NewsItem[]).map((item) => item.date)).toEqual([
      '2026/03/01',
      '2026/03/01',
      '2026/02/28',
      '2026/02/25',
      '2026/02/20',
    ]);
    await early.app.close();
  });

  it.each([
    ['zh-tw', '消防安全週今天開始'],
    ['zh-Hant', '消防安全週今天開始'],
    ['vi', 'Tuần lễ an toàn phòng cháy bắt đầu hôm nay'],
    ['ja', 'Fire safety week starts today'],
  ])('speaks %s', async (language, firstHeadline) => {
    expect((await news(language))[0]?.text).toBe(firstHeadline);
  });

  it('serves every picture it names, without a token', async () => {
    for (const item of (await news('en')).filter((entry) => entry.imgSrc !== '')) {
      const response = await server.app.inject({
        method: 'GET',
        url: item.imgSrc.replace(PUBLIC_URL, '/'),
      });
      expect(response.statusCode).toBe(200);
      expect(response.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    }
  });
});

describe('news pictures', () => {
  it('are SVG under a policy that forbids script', async () => {
    const response = await server.app.inject({
      method: 'GET',
      url: '/news/images/safety-week.svg',
    });
    expect(response.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(response.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'",
    );
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.body).not.toMatch(/<script|on\w+=/i);
  });

  it('include one larger than a phone screen', async () => {
    const response = await server.app.inject({ method: 'GET', url: '/news/images/campus-map.svg' });
    expect(response.body).toContain('width="1600" height="2400"');
  });

  it.each([
    '/news/images/..%2F..%2Fpackage.json',
    '/news/images/..%2Fapp.ts',
    '/news/images/%2Fetc%2Fpasswd',
    '/news/images/SAFETY-WEEK.SVG',
    '/news/images/toString',
    '/news/images/__proto__',
    '/news/images/',
  ])('answer 404 for %s', async (url) => {
    const response = await server.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('<svg');
  });
});
