import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { healthStatements } from '../../src/health/statement.js';
import { meetingRooms } from '../../src/device/operations.js';
import type { ApiResult } from '../../src/core/wire.js';
import { DEMO_ACCOUNTS } from '../../src/session/demo-accounts.js';
import { ALICE, CLIENT, NGUYEN, VENDOR, login, startServer, type TestServer } from '../helpers.js';

// Real connections on the loopback, all requests in flight at once: what a crowd of phones does
// at the start of a shift.

const IN_FLIGHT = 50;

let server: TestServer;
let base: string;
beforeEach(async () => {
  server = await startServer();
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
});
afterEach(() => server.app.close());

async function post(name: string, body: Record<string, unknown>, token = '') {
  const response = await fetch(`${base}/WebApi/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ language: 'en', ...body }),
  });
  return { http: response.status, result: (await response.json()) as ApiResult };
}

const count = (table: string) =>
  (server.app.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

const accountId = (name: string) =>
  (server.app.db.prepare('SELECT id FROM account WHERE name = ?').get(name) as { id: number }).id;

const PEOPLE = { ALICE, NGUYEN, CLIENT, VENDOR };
type Person = keyof typeof PEOPLE;
const NAMES: Record<Person, string> = {
  ALICE: 'Alice Chen',
  NGUYEN: 'Nguyen Van An',
  CLIENT: 'Bright Star Trading Co.',
  VENDOR: 'Evergreen Supplies Ltd.',
};

/** Two sessions for each person, so that one person's requests also arrive on different tokens. */
async function sessions(): Promise<Record<Person, [string, string]>> {
  const entries = await Promise.all(
    (Object.keys(PEOPLE) as Person[]).map(
      async (person) =>
        [
          person,
          [await login(server.app, PEOPLE[person]), await login(server.app, PEOPLE[person])],
        ] as const,
    ),
  );
  return Object.fromEntries(entries) as Record<Person, [string, string]>;
}

/** Groups the attempts by what they try to record; each group must have exactly one winner. */
function outcomesByTarget<T>(attempts: Array<{ key: string; value: T }>, statuses: string[]) {
  const groups = new Map<string, { statuses: string[]; winner?: T }>();
  attempts.forEach(({ key, value }, index) => {
    const group = groups.get(key) ?? { statuses: [] };
    group.statuses.push(statuses[index]!);
    if (statuses[index] === 'OK') group.winner = value;
    groups.set(key, group);
  });
  return groups;
}

describe(`${IN_FLIGHT} requests at once`, () => {
  it('sign in every demo credential, each with a token of its own for its own account', async () => {
    const credentials = DEMO_ACCOUNTS.flatMap((account) =>
      account.credentials.map((credential) => ({ ...credential, name: account.name })),
    );
    const attempts = Array.from(
      { length: IN_FLIGHT },
      (_, i) => credentials[i % credentials.length]!,
    );
    const sessionsBefore = count('session');

    const replies = await Promise.all(
      attempts.map(({ loginType, account, password }) =>
        post('Login', { type: loginType, account, password }),
      ),
    );
    expect(replies.map((reply) => [reply.http, reply.result.status])).toEqual(
      attempts.map(() => [200, 'OK']),
    );
    const tokens = replies.map(
      (reply) => (reply.result.data as { accessToken: string }).accessToken,
    );
    expect(new Set(tokens).size).toBe(IN_FLIGHT);
    expect(count('session')).toBe(sessionsBefore + IN_FLIGHT);

    const whoever = await Promise.all(tokens.map((token) => post('UserInfo', {}, token)));
    expect(whoever.map((reply) => (reply.result.data as { Name: string }).Name)).toEqual(
      attempts.map((attempt) => attempt.name),
    );
  });

  it('record each measurement once, keep the reading that was accepted, and refuse the others', async () => {
    const tokens = await sessions();
    healthStatements(server.app.db).record(accountId(NAMES.ALICE), server.clock.now(), {
      measureDate: '2026-03-15',
      measureTime: '08:00',
      travelSelf: 'N',
      coldSelf: 'N',
      travelRelatives: 'N',
      coldRelatives: 'N',
      company: 'Demo',
      phone: '0912345678',
    });
    // Every measurement of today: the seed leaves the day open.
    const targets: Array<{ person: Person; kind: 'temperature' | 'pressure'; n: number }> = [
      ...[1, 2, 3, 4, 5].map((n) => ({
        person: 'NGUYEN' as const,
        kind: 'temperature' as const,
        n,
      })),
      ...[1, 2, 3, 4].map((n) => ({ person: 'NGUYEN' as const, kind: 'pressure' as const, n })),
      ...[1, 2, 3].map((n) => ({ person: 'ALICE' as const, kind: 'temperature' as const, n })),
      ...[1, 2].map((n) => ({ person: 'ALICE' as const, kind: 'pressure' as const, n })),
      { person: 'CLIENT', kind: 'temperature', n: 1 },
      { person: 'VENDOR', kind: 'temperature', n: 1 },
    ];
    const before = { temperature: count('body_temperature'), pressure: count('blood_pressure') };

    // each attempt carries a reading of its own, so the stored one names the attempt that won
    const attempts = Array.from({ length: IN_FLIGHT }, (_, i) => {
      const target = targets[i % targets.length]!;
      return { ...target, key: `${target.person} ${target.kind} ${target.n}`, value: 350 + i, i };
    });
    const replies = await Promise.all(
      attempts.map(({ person, kind, n, value, i }) =>
        kind === 'temperature'
          ? post(
              'BodyTemperatureMeasurement',
              {
                temperature: `${Math.floor(value / 10)}.${value % 10}`,
                measure_times: String(n),
                Questionnaire_Answer: ['N', 'N', 'N', 'N'],
              },
              tokens[person][i % 2],
            )
          : post(
              'BloodPressureMeasurement',
              { measure_times: String(n), Systolic: value - 230, Diastolic: 70, Heart_rate: 72 },
              tokens[person][i % 2],
            ),
      ),
    );
    expect(replies.every((reply) => reply.http === 200)).toBe(true);

    const groups = outcomesByTarget(
      attempts,
      replies.map((reply) => reply.result.status),
    );
    expect(groups.size).toBe(targets.length);
    for (const [key, group] of groups) {
      expect(
        group.statuses.filter((status) => status === 'OK'),
        key,
      ).toHaveLength(1);
      expect(
        group.statuses.filter((status) => status !== 'OK'),
        key,
      ).toEqual(Array(group.statuses.length - 1).fill('ALREADY_RECORDED'));
    }

    const temperatures = server.app.db
      .prepare(
        "SELECT account_id AS account, measure_times AS n, temperature_tenths AS value FROM body_temperature WHERE measure_date = '2026-03-15'",
      )
      .all() as Array<{ account: number; n: number; value: number }>;
    const pressures = server.app.db
      .prepare(
        "SELECT account_id AS account, measure_times AS n, systolic + 230 AS value FROM blood_pressure WHERE measure_date = '2026-03-15'",
      )
      .all() as Array<{ account: number; n: number; value: number }>;
    for (const target of targets) {
      const rows = (target.kind === 'temperature' ? temperatures : pressures).filter(
        (row) => row.account === accountId(NAMES[target.person]) && row.n === target.n,
      );
      const key = `${target.person} ${target.kind} ${target.n}`;
      expect(
        rows.map((row) => row.value),
        key,
      ).toEqual([groups.get(key)!.winner]);
    }
    const accepted = (kind: string) => targets.filter((target) => target.kind === kind).length;
    expect(count('body_temperature')).toBe(before.temperature + accepted('temperature'));
    expect(count('blood_pressure')).toBe(before.pressure + accepted('pressure'));
  });

  it('check each person in to each room once a day, and refuse the repeats', async () => {
    const tokens = await sessions();
    const rooms = meetingRooms(server.app.db);
    const people = Object.keys(PEOPLE) as Person[];
    const attempts = Array.from({ length: IN_FLIGHT }, (_, i) => {
      const person = people[i % people.length]!;
      const room = rooms[Math.floor(i / people.length) % rooms.length]!;
      return { person, room, key: `${person} ${room.id}`, value: i, i };
    });

    const replies = await Promise.all(
      attempts.map(({ person, room, i }) =>
        post('MeetingCheckIn', { KEY: room.codeText }, tokens[person][i % 2]),
      ),
    );
    expect(replies.every((reply) => reply.http === 200)).toBe(true);

    const groups = outcomesByTarget(
      attempts,
      replies.map((reply) => reply.result.status),
    );
    expect(groups.size).toBe(people.length * rooms.length);
    for (const [key, group] of groups) {
      expect(
        group.statuses.filter((status) => status === 'OK'),
        key,
      ).toHaveLength(1);
      expect(
        group.statuses.filter((status) => status !== 'OK'),
        key,
      ).toEqual(Array(group.statuses.length - 1).fill('ALREADY_CHECKED_IN'));
    }
    const rows = server.app.db
      .prepare('SELECT account_id AS account, room_id AS room FROM meeting_check_in')
      .all() as Array<{ account: number; room: number }>;
    expect(rows.map((row) => `${row.account} ${row.room}`).sort()).toEqual(
      people
        .flatMap((person) => rooms.map((room) => `${accountId(NAMES[person])} ${room.id}`))
        .sort(),
    );
  });
});
