import { randomBytes, timingSafeEqual } from 'node:crypto';
import { isoDate } from '../core/dates.js';
import type { Db } from '../core/db/database.js';
import type { Language } from '../core/language.js';
import { fail, ok, type OperationGroup } from '../core/registry.js';

/** FCM and APNs tokens are some hundred characters of printable ASCII; this leaves room to spare. */
export const MAX_PUSH_TOKEN_LENGTH = 4096;
const PUSH_TOKEN = /^[\x21-\x7e]+$/;

/** The longest text a room's QR code is read as; anything longer is not a room code. */
const MAX_ROOM_CODE_LENGTH = 1024;
const ROOM_CODE = /^ROOM:([1-9]\d{0,8}):([A-Za-z0-9_-]{16,64})$/;

const SEED_ROOMS: Array<Record<Language, string>> = [
  { en: 'Meeting room 301', 'zh-tw': '301 會議室', vi: 'Phòng họp 301' },
  { en: 'Training room A', 'zh-tw': 'A 訓練教室', vi: 'Phòng đào tạo A' },
  { en: 'Board room', 'zh-tw': '董事會議室', vi: 'Phòng họp hội đồng quản trị' },
];

interface DeviceMessages {
  tokenSaved: string;
  tokenInvalid: string;
  codeInvalid: string;
  codeUnknown: string;
  checkedIn: (room: string, time: string) => string;
  alreadyCheckedIn: (room: string, time: string) => string;
}

const MESSAGES: Record<Language, DeviceMessages> = {
  en: {
    tokenSaved: 'The push token is registered.',
    tokenInvalid: 'The push token is not valid.',
    codeInvalid: 'This QR code is not a meeting room code.',
    codeUnknown: 'This meeting room code is not known. Please scan the code at the room’s door.',
    checkedIn: (room, time) => `Checked in to ${room} at ${time}.`,
    alreadyCheckedIn: (room, time) => `You have already checked in to ${room} today, at ${time}.`,
  },
  'zh-tw': {
    tokenSaved: '推播代碼已登記。',
    tokenInvalid: '推播代碼無效。',
    codeInvalid: '此 QR Code 不是會議室的代碼。',
    codeUnknown: '找不到此會議室代碼，請掃描會議室門口的 QR Code。',
    checkedIn: (room, time) => `已於 ${time} 完成 ${room} 的實名登記。`,
    alreadyCheckedIn: (room, time) => `您今天已於 ${time} 完成 ${room} 的實名登記。`,
  },
  vi: {
    tokenSaved: 'Mã thông báo đẩy đã được đăng ký.',
    tokenInvalid: 'Mã thông báo đẩy không hợp lệ.',
    codeInvalid: 'Mã QR này không phải là mã phòng họp.',
    codeUnknown: 'Không tìm thấy mã phòng họp này. Vui lòng quét mã ở cửa phòng.',
    checkedIn: (room, time) => `Đã đăng ký vào ${room} lúc ${time}.`,
    alreadyCheckedIn: (room, time) => `Hôm nay bạn đã đăng ký vào ${room} lúc ${time}.`,
  },
};

/** The text a room's QR code carries. */
export const roomCodeText = (id: number, secret: string): string => `ROOM:${id}:${secret}`;

export interface MeetingRoom {
  id: number;
  name: string;
  codeText: string;
}

/** The rooms with their code texts, for the command that prints them. */
export function meetingRooms(db: Db): MeetingRoom[] {
  const rows = db
    .prepare(
      `SELECT r.id, r.code_secret AS secret, n.name FROM meeting_room r
       JOIN meeting_room_name n ON n.room_id = r.id AND n.language = 'en' ORDER BY r.id`,
    )
    .all() as Array<{ id: number; secret: string; name: string }>;
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    codeText: roomCodeText(row.id, row.secret),
  }));
}

const pad = (value: number): string => String(value).padStart(2, '0');
const clockTime = (moment: Date): string => `${pad(moment.getHours())}:${pad(moment.getMinutes())}`;

function sameSecret(given: string, stored: string): boolean {
  const a = Buffer.from(given);
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

export const deviceGroup: OperationGroup = {
  name: 'device',

  seed({ db }) {
    const insertRoom = db.prepare('INSERT INTO meeting_room (code_secret) VALUES (?)');
    const insertName = db.prepare(
      'INSERT INTO meeting_room_name (room_id, language, name) VALUES (?, ?, ?)',
    );
    db.transaction(() => {
      for (const names of SEED_ROOMS) {
        const { lastInsertRowid } = insertRoom.run(randomBytes(18).toString('base64url'));
        for (const [language, name] of Object.entries(names))
          insertName.run(lastInsertRowid, language, name);
      }
    })();
  },

  operations(ops, { db, now }) {
    // A token names one installation: registering it for this account takes it from any other,
    // so a phone that changes hands stops receiving the previous person's notifications.
    const releaseToken = db.prepare('DELETE FROM push_token WHERE token = ? AND account_id <> ?');
    const saveToken = db.prepare(`
      INSERT INTO push_token (account_id, token, platform, updated_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (account_id, token) DO UPDATE SET platform = excluded.platform, updated_at = excluded.updated_at`);
    const registerToken = db.transaction(
      (accountId: number, token: string, platform: string, at: string) => {
        releaseToken.run(token, accountId);
        saveToken.run(accountId, token, platform, at);
      },
    );

    ops.session<{ fcmUserToken: string }>({
      name: 'UpdateFCMUserToken',
      fields: { fcmUserToken: { type: 'string' } },
      required: ['fcmUserToken'],
      handle({ body, account, language }) {
        const messages = MESSAGES[language];
        const token = body.fcmUserToken;
        if (token.length > MAX_PUSH_TOKEN_LENGTH || !PUSH_TOKEN.test(token)) {
          return fail('FCM_TOKEN_INVALID', messages.tokenInvalid);
        }
        registerToken(account.id, token, body.device?.platform ?? '', now().toISOString());
        return ok(null, messages.tokenSaved);
      },
    });

    const findRoom = db.prepare(`
      SELECT r.code_secret AS secret, COALESCE(t.name, e.name) AS name FROM meeting_room r
      JOIN meeting_room_name e ON e.room_id = r.id AND e.language = 'en'
      LEFT JOIN meeting_room_name t ON t.room_id = r.id AND t.language = ?
      WHERE r.id = ?`);
    const recordCheckIn = db.prepare(`
      INSERT INTO meeting_check_in (account_id, room_id, meeting_date, checked_in_at) VALUES (?, ?, ?, ?)
      ON CONFLICT DO NOTHING`);
    const earlierCheckIn = db.prepare(
      'SELECT checked_in_at AS at FROM meeting_check_in WHERE account_id = ? AND room_id = ? AND meeting_date = ?',
    );

    ops.session<{ KEY: string }>({
      name: 'MeetingCheckIn',
      fields: { KEY: { type: 'string' } },
      required: ['KEY'],
      handle({ body, account, language }) {
        const messages = MESSAGES[language];
        const match = body.KEY.length <= MAX_ROOM_CODE_LENGTH ? ROOM_CODE.exec(body.KEY) : null;
        if (!match) return fail('ROOM_CODE_INVALID', messages.codeInvalid);
        const roomId = Number(match[1]);
        const room = findRoom.get(language, roomId) as { secret: string; name: string } | undefined;
        // A wrong secret answers as an unknown room, so codes cannot be told apart by guessing.
        if (!room || !sameSecret(match[2]!, room.secret))
          return fail('ROOM_CODE_UNKNOWN', messages.codeUnknown);

        const moment = now();
        const day = isoDate(moment);
        const { changes } = recordCheckIn.run(account.id, roomId, day, moment.toISOString());
        if (changes === 0) {
          const earlier = earlierCheckIn.get(account.id, roomId, day) as { at: string };
          return fail(
            'ALREADY_CHECKED_IN',
            messages.alreadyCheckedIn(room.name, clockTime(new Date(earlier.at))),
          );
        }
        return ok(null, messages.checkedIn(room.name, clockTime(moment)));
      },
    });
  },
};
