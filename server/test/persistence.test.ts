import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { loadMigrations, openDatabase } from '../src/db/database.js';
import { ALICE, FIXTURE_TEXTS, PUBLIC_URL, callOp, login, testClock } from './helpers.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'stand-in-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('a database file', () => {
  it('keeps sessions, the sign secret and the demo data across a restart, seeding once', async () => {
    const clock = testClock();
    const options = {
      dbFile: join(dir, 'stand-in.db'),
      publicUrl: PUBLIC_URL,
      now: clock.now,
      textsDir: FIXTURE_TEXTS,
    };
    const counts = (app: Awaited<ReturnType<typeof buildServer>>) =>
      ['account', 'credential', 'menu_entry', 'news', 'news_text'].map(
        (table) => (app.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n,
      );

    const first = await buildServer(options);
    expect(first.db.pragma('journal_mode', { simple: true })).toBe('wal');
    const token = await login(first, ALICE);
    const sign = (await callOp(first, 'GenHashKey', {}, token)).result.data as string;
    const seeded = counts(first);
    expect(seeded[0]).toBe(4);
    await first.close();

    const second = await buildServer(options);
    expect(counts(second)).toEqual(seeded);
    expect((await callOp(second, 'UserInfo', {}, token)).result).toMatchObject({
      status: 'OK',
      data: { Emp_No: 'E1001' },
    });
    const page = await second.inject({
      method: 'GET',
      url: '/Page/Form/employee-handbook',
      query: { sign },
    });
    expect(page.statusCode).toBe(200);
    await second.close();
  });
});

describe('migrations', () => {
  it('bring a new database to the latest version and leave it there on reopening', () => {
    const file = join(dir, 'versions.db');
    const latest = loadMigrations().at(-1)?.version;
    const db = openDatabase(file);
    expect(db.pragma('user_version', { simple: true })).toBe(latest);
    db.close();
    const again = openDatabase(file);
    expect(again.pragma('user_version', { simple: true })).toBe(latest);
    again.close();
  });

  it('refuse a folder with a gap in its numbering', () => {
    writeFileSync(join(dir, '001-first.sql'), 'CREATE TABLE a (x);');
    writeFileSync(join(dir, '003-third.sql'), 'CREATE TABLE c (x);');
    expect(() => loadMigrations(dir)).toThrow(/003-third\.sql is out of sequence/);
  });
});
