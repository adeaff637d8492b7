import { isEmployee, type Account } from '../core/accounts.js';
import {
  clockTime,
  monthDays,
  yearDaysToDate,
  type AttendanceDay,
  type AttendanceProfile,
} from './calendar.js';
import {
  ATTENDANCE_TEXTS,
  type AttendanceTexts,
  type LeaveCode,
  type OvertimeKind,
} from './texts.js';
import type { Db } from '../core/db/database.js';
import {
  fail,
  ok,
  type ApiResult,
  type OperationGroup,
  type SessionCall,
} from '../core/registry.js';

type AttendanceVariant = 'card' | 'door';

/** The leave types whose hours a month lists, in the order shown; the year adds the rest. */
const MONTH_LEAVE_TYPES: readonly LeaveCode[] = ['ANNUAL', 'SICK', 'PERSONAL', 'FAMILY'];
const OVERTIME_KINDS: readonly OvertimeKind[] = ['weekday', 'restDay', 'holiday'];

/** Leave granted for the year in hours, by account type; null: granted case by case, shown as text. */
const SEED_ENTITLEMENTS: Record<'1' | '4', Array<[LeaveCode, number | null]>> = {
  '1': [
    ['ANNUAL', 112],
    ['SICK', 240],
    ['PERSONAL', 112],
    ['FAMILY', 56],
    ['COMP', 0],
    ['MARRIAGE', null],
  ],
  '4': [
    ['ANNUAL', 56],
    ['SICK', 240],
    ['PERSONAL', 112],
    ['FAMILY', 56],
    ['COMP', 0],
    ['MARRIAGE', null],
  ],
};
const SEED_SHIFTS: Record<'1' | '4', [string, string]> = {
  '1': ['08:30', '17:30'],
  '4': ['08:00', '17:00'],
};

const YEAR_MONTH = /^(\d{4})\/(\d{2})$/;

const hours = (halfHours: number): number => halfHours / 2;
const minutesOf = (time: string): number =>
  Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));
const pad = (value: number) => String(value).padStart(2, '0');

interface ProfileRow {
  shiftStart: string;
  shiftEnd: string;
  variation: number;
}

interface EntitlementRow {
  code: LeaveCode;
  hours: number | null;
}

function memoOf(day: AttendanceDay, variant: AttendanceVariant, texts: AttendanceTexts): string {
  const parts: string[] = [];
  if (day.holiday) parts.push(texts.holidays[day.holiday]);
  if (day.lateMinutes) parts.push(texts.late(day.lateMinutes));
  if (day.missingOut) parts.push(variant === 'card' ? texts.missingClockOut : texts.missingExit);
  if (day.businessTrip) parts.push(texts.businessTrip);
  if (day.leave)
    parts.push(texts.leave(texts.leaveTypes[day.leave.code], hours(day.leave.halfHours)));
  if (day.overtime) parts.push(texts.overtime(hours(day.overtime.halfHours), day.overtime.paid));
  return parts.join('; ');
}

/**
 * One row of each system as it writes them: the card clock gives a short date, null for a missing
 * time and no memo field on a plain day; the door system gives the full date and empty texts.
 */
function attendanceRecord(
  day: AttendanceDay,
  variant: AttendanceVariant,
  texts: AttendanceTexts,
): Record<string, unknown> {
  const { date } = day;
  const weekday = texts.weekdays[date.getDay()];
  const memo = memoOf(day, variant, texts);
  if (variant === 'card') {
    return {
      NowDateTime: `${pad(date.getMonth() + 1)}/${pad(date.getDate())} (${weekday})`,
      DateKind: texts.dayKinds[day.kind],
      InTime: day.cardIn === undefined ? null : clockTime(day.cardIn),
      OutTime: day.cardOut === undefined ? null : clockTime(day.cardOut),
      ...(memo ? { Memo: memo } : {}),
    };
  }
  return {
    NowDateTime: `${date.getFullYear()}/${pad(date.getMonth() + 1)}/${pad(date.getDate())} (${weekday})`,
    DateKind: texts.dayKinds[day.kind],
    InTime: day.doorIn === undefined ? '' : clockTime(day.doorIn),
    OutTime: day.doorOut === undefined ? '' : clockTime(day.doorOut),
    Memo: memo,
  };
}

function leaveHalfHours(days: AttendanceDay[], code: LeaveCode): number {
  return days.reduce((sum, day) => sum + (day.leave?.code === code ? day.leave.halfHours : 0), 0);
}

function compEarnedHalfHours(days: AttendanceDay[]): number {
  return days.reduce(
    (sum, day) => sum + (day.overtime && !day.overtime.paid ? day.overtime.halfHours : 0),
    0,
  );
}

/** The grand total row: each figure the sum of the rows above it. */
function withTotal<T extends Record<string, unknown>>(
  rows: T[],
  labelField: keyof T,
  label: string,
  figures: Array<keyof T>,
) {
  const total: Record<string, unknown> = { [labelField]: label };
  for (const field of figures) {
    total[field as string] = rows.reduce(
      (sum, row) => sum + (typeof row[field] === 'number' ? (row[field] as number) : 0),
      0,
    );
  }
  return [...rows, total];
}

export const attendanceGroup: OperationGroup = {
  name: 'attendance',

  seed({ db }) {
    const employees = db
      .prepare(
        "SELECT id, account_type AS accountType FROM account WHERE account_type IN ('1', '4') ORDER BY id",
      )
      .all() as Array<{ id: number; accountType: '1' | '4' }>;
    const insertProfile = db.prepare(
      'INSERT INTO attendance_profile (account_id, shift_start, shift_end, variation) VALUES (?, ?, ?, ?)',
    );
    const insertEntitlement = db.prepare(
      'INSERT INTO leave_entitlement (account_id, leave_code, sort_order, hours) VALUES (?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const { id, accountType } of employees) {
        const [start, end] = SEED_SHIFTS[accountType];
        insertProfile.run(id, start, end, id);
        SEED_ENTITLEMENTS[accountType].forEach(([code, amount], order) =>
          insertEntitlement.run(id, code, order, amount),
        );
      }
    })();
  },

  operations(ops, { db, now }) {
    const profileOf = profileReader(db);
    const entitlements = db.prepare(
      'SELECT leave_code AS code, hours FROM leave_entitlement WHERE account_id = ? ORDER BY sort_order',
    );

    /** The month a request may see, or the refusal: the current month and the two before it. */
    function visibleMonth(
      yearMonth: string,
      texts: AttendanceTexts,
    ): { year: number; month: number } | ApiResult {
      const match = YEAR_MONTH.exec(yearMonth);
      const year = Number(match?.[1]);
      const month = Number(match?.[2]);
      if (!match || month < 1 || month > 12)
        return fail('INVALID_YEAR_MONTH', texts.errors.invalidYearMonth);
      const today = now();
      const monthsBack = (today.getFullYear() - year) * 12 + (today.getMonth() + 1 - month);
      if (monthsBack < 0 || monthsBack > 2)
        return fail('YEAR_MONTH_OUT_OF_RANGE', texts.errors.yearMonthOutOfRange);
      return { year, month };
    }

    /** The employee's records of one visible month; every answer is for the token's own employee. */
    function monthly(
      call: SessionCall<{ YearMonth: string }>,
      rows: (days: AttendanceDay[], texts: AttendanceTexts) => Array<Record<string, unknown>>,
    ): ApiResult {
      const texts = ATTENDANCE_TEXTS[call.language];
      if (!isEmployee(call.account)) return fail('NOT_EMPLOYEE', texts.errors.notEmployee);
      const chosen = visibleMonth(call.body.YearMonth, texts);
      if ('status' in chosen) return chosen;
      const days = monthDays(profileOf(call.account), chosen.year, chosen.month, now());
      return ok(recordQuery(call.account, rows(days, texts)));
    }

    const yearMonthField = { YearMonth: { type: 'string', maxLength: 16 } };

    for (const [name, variant] of [
      ['AttendanceApi', 'card'],
      ['AttendanceDoorApi', 'door'],
    ] as const) {
      ops.session<{ YearMonth: string }>({
        name,
        fields: yearMonthField,
        required: ['YearMonth'],
        handle: (call) =>
          monthly(call, (days, texts) => days.map((day) => attendanceRecord(day, variant, texts))),
      });
    }

    ops.session<{ YearMonth: string }>({
      name: 'LeaveUsingApi',
      fields: yearMonthField,
      required: ['YearMonth'],
      handle: (call) =>
        monthly(call, (days, texts) =>
          withTotal(
            MONTH_LEAVE_TYPES.map((code) => ({
              LEAV_TYPE: texts.leaveTypes[code],
              LEAV_HOURS: hours(leaveHalfHours(days, code)),
            })),
            'LEAV_TYPE',
            texts.total,
            ['LEAV_HOURS'],
          ),
        ),
    });

    ops.session<{ YearMonth: string }>({
      name: 'WorkOverTimeApi',
      fields: yearMonthField,
      required: ['YearMonth'],
      handle: (call) =>
        monthly(call, (days, texts) =>
          withTotal(
            OVERTIME_KINDS.map((kind) => {
              const ofKind = days.flatMap((day) =>
                day.overtime?.kind === kind ? [day.overtime] : [],
              );
              const paid = ofKind.reduce((sum, o) => sum + (o.paid ? o.halfHours : 0), 0);
              const comp = ofKind.reduce((sum, o) => sum + (o.paid ? 0 : o.halfHours), 0);
              return {
                ITEM: texts.overtimeItems[kind],
                MONEY: hours(paid),
                RESET: hours(comp),
                TOTAL: hours(paid + comp),
              };
            }),
            'ITEM',
            texts.total,
            ['MONEY', 'RESET', 'TOTAL'],
          ),
        ),
    });

    ops.session<{ Year: number }>({
      name: 'LeaveRemainingYearApi',
      fields: { Year: { type: 'number' } },
      required: ['Year'],
      handle(call) {
        const texts = ATTENDANCE_TEXTS[call.language];
        if (!isEmployee(call.account)) return fail('NOT_EMPLOYEE', texts.errors.notEmployee);
        const { Year } = call.body;
        if (!Number.isInteger(Year)) return fail('INVALID_YEAR', texts.errors.invalidYear);
        if (Year !== now().getFullYear())
          return fail('YEAR_OUT_OF_RANGE', texts.errors.yearOutOfRange);
        const days = yearDaysToDate(profileOf(call.account), Year, now());
        const records = (entitlements.all(call.account.id) as EntitlementRow[]).map(
          ({ code, hours: granted }) => {
            const name = texts.leaveTypes[code];
            if (granted === null) return { LEAV_TYPE: name, LEAV_HOURS: texts.asApproved };
            // compensatory time off grows with the overtime taken as time off
            const earned = code === 'COMP' ? compEarnedHalfHours(days) : 0;
            return {
              LEAV_TYPE: name,
              LEAV_HOURS: hours(granted * 2 + earned - leaveHalfHours(days, code)),
            };
          },
        );
        return ok(recordQuery(call.account, records));
      },
    });
  },
};

function recordQuery(account: Account, records: Array<Record<string, unknown>>) {
  return { EmpNo: account.empNo, EmpName: account.name, Records: records };
}

/** An employee added after the seed works the usual office hours. */
function profileReader(db: Db): (account: Account) => AttendanceProfile {
  const select = db.prepare(
    'SELECT shift_start AS shiftStart, shift_end AS shiftEnd, variation FROM attendance_profile WHERE account_id = ?',
  );
  return (account) => {
    const row = (select.get(account.id) as ProfileRow | undefined) ?? {
      shiftStart: '08:30',
      shiftEnd: '17:30',
      variation: account.id,
    };
    return {
      shiftStart: minutesOf(row.shiftStart),
      shiftEnd: minutesOf(row.shiftEnd),
      variation: row.variation,
    };
  };
}
