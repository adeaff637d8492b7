import type { Account } from '../accounts.js';
import { isoDate, slashDate } from '../dates.js';
import type { Db } from '../db/database.js';
import { hasHealthStatementToday } from '../health-statement.js';
import { HEALTH_TEXTS, type HealthTexts } from '../health/texts.js';
import { fail, ok, type ApiResult, type OperationGroup } from '../registry.js';

/** The symptoms a foreign employee may tick under the first question, as the app sends them. */
export const SYMPTOM_VALUES: readonly string[] = [
  '發燒 ≧ 37.5 ℃',
  '流鼻水 / 鼻塞',
  '咳嗽',
  '四肢無力 / 呼吸困難',
  '全身倦怠',
  '腹瀉 / 失去嗅覺、味覺',
];

const FOREIGN_EMPLOYEE = '4';
/** The only check the app asks for: may a body temperature be recorded now. */
const CHECK_BODY_TEMPERATURE = 1;
/** How many readings a history shows, newest first. */
const HISTORY_LENGTH = 60;

const TEMPERATURE = /^(3[2-9]|4[0-5])\.\d$/;
const MEASURE_TIMES = /^[1-9]\d{0,2}$/;

/** Whole-number ranges a home monitor can plausibly show; anything else is a typing slip. */
const BLOOD_RANGES = {
  systolic: [60, 260],
  diastolic: [30, 160],
  heartRate: [30, 220],
} as const;

const pad = (value: number) => String(value).padStart(2, '0');

/** "MM/dd HH:mm" in local time: the app marks today's first row by its leading "MM/dd ". */
function atedTime(moment: Date): string {
  return `${pad(moment.getMonth() + 1)}/${pad(moment.getDate())} ${pad(moment.getHours())}:${pad(moment.getMinutes())}`;
}

const tenthsText = (tenths: number) => `${Math.floor(tenths / 10)}.${tenths % 10}`;

/** The measurement number of a request, or the refusal: 1 up to what the account is asked for. */
function measureTimesOf(text: string, max: number, texts: HealthTexts): number | ApiResult {
  if (max < 1) return fail('INVALID_MEASURE_TIMES', texts.errors.noMeasurementsAsked);
  const value = MEASURE_TIMES.test(text) ? Number(text) : NaN;
  if (!(value >= 1 && value <= max))
    return fail('INVALID_MEASURE_TIMES', texts.errors.invalidMeasureTimes(max));
  return value;
}

/**
 * A foreign employee answers all four questions: the first with "N", or with the ticked symptoms
 * joined by "," (empty when the person has symptoms but ticked none, as the app sends it), the
 * other three with "Y" or "N".
 */
function isCompleteQuestionnaire(answers: readonly string[]): boolean {
  const [symptoms = '', ...others] = answers;
  const symptomsAnswered =
    symptoms === 'N' ||
    symptoms === 'Y' ||
    symptoms === '' ||
    symptoms.split(',').every((value) => SYMPTOM_VALUES.includes(value));
  return (
    answers.length === 4 &&
    symptomsAnswered &&
    others.every((answer) => answer === 'Y' || answer === 'N')
  );
}

interface TemperatureBody {
  temperature: string;
  measure_times: string;
  Questionnaire_Answer: string[];
}

interface BloodPressureBody {
  measure_times: string;
  Heart_rate: number;
  Systolic: number;
  Diastolic: number;
}

export const healthGroup: OperationGroup = {
  name: 'health',

  seed({ db, now }) {
    seedReadings(db, now());
  },

  operations(ops, { db, now }) {
    const temperaturesOfDay = db.prepare(
      'SELECT COUNT(DISTINCT measure_times) AS count FROM body_temperature WHERE account_id = ? AND measure_date = ? AND measure_times <= ?',
    );
    const insertTemperature = db.prepare(`
      INSERT INTO body_temperature (account_id, measure_date, measure_times, temperature_tenths, recorded_at, questionnaire)
      VALUES (?, ?, ?, ?, ?, ?) ON CONFLICT (account_id, measure_date, measure_times) DO NOTHING`);
    const insertBloodPressure = db.prepare(`
      INSERT INTO blood_pressure (account_id, measure_date, measure_times, systolic, diastolic, heart_rate, recorded_at)
      VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (account_id, measure_date, measure_times) DO NOTHING`);
    const temperatureHistory = db.prepare(
      `SELECT measure_times, temperature_tenths, recorded_at FROM body_temperature WHERE account_id = ?
       ORDER BY recorded_at DESC, id DESC LIMIT ${HISTORY_LENGTH}`,
    );
    const bloodPressureHistory = db.prepare(
      `SELECT systolic, diastolic, heart_rate, recorded_at FROM blood_pressure WHERE account_id = ?
       ORDER BY recorded_at DESC, id DESC LIMIT ${HISTORY_LENGTH}`,
    );

    /** Some employees must hand in the day's health statement before their first reading. */
    function statementMissing(
      account: Account,
      moment: Date,
      texts: HealthTexts,
    ): ApiResult | undefined {
      if (!account.healthStatementRequired || hasHealthStatementToday(db, account.id, moment))
        return undefined;
      return fail('HEALTH_STATEMENT_REQUIRED', texts.errors.healthStatementRequired);
    }

    function allMeasuredToday(
      account: Account,
      moment: Date,
      texts: HealthTexts,
    ): ApiResult | undefined {
      const { count } = temperaturesOfDay.get(account.id, isoDate(moment), account.tempCount) as {
        count: number;
      };
      return count >= account.tempCount
        ? fail('ALL_MEASURED_TODAY', texts.errors.allMeasuredToday)
        : undefined;
    }

    ops.session<{ Emp_No: string; Type: number }>({
      name: 'Check_FillOut',
      fields: { Emp_No: { type: 'string', maxLength: 32 }, Type: { type: 'integer' } },
      required: ['Emp_No', 'Type'],
      handle({ account, body, language }) {
        const texts = HEALTH_TEXTS[language];
        if (body.Type !== CHECK_BODY_TEMPERATURE)
          return fail('UNKNOWN_CHECK_TYPE', texts.errors.unknownCheckType);
        // The number only names whom the app asks about; nobody learns another person's state.
        if (body.Emp_No !== account.empNo)
          return fail('NOT_OWN_EMPLOYEE_NUMBER', texts.errors.otherEmployee);
        const moment = now();
        return (
          statementMissing(account, moment, texts) ??
          allMeasuredToday(account, moment, texts) ??
          ok(null)
        );
      },
    });

    ops.session<TemperatureBody>({
      name: 'BodyTemperatureMeasurement',
      fields: {
        temperature: { type: 'string', maxLength: 8 },
        measure_times: { type: 'string', maxLength: 8 },
        Questionnaire_Answer: {
          type: 'array',
          minItems: 4,
          maxItems: 4,
          items: { type: 'string', maxLength: 400 },
        },
      },
      required: ['temperature', 'measure_times', 'Questionnaire_Answer'],
      handle({ account, body, language }) {
        const texts = HEALTH_TEXTS[language];
        if (!TEMPERATURE.test(body.temperature))
          return fail('INVALID_TEMPERATURE', texts.errors.invalidTemperature);
        const measureTimes = measureTimesOf(body.measure_times, account.tempCount, texts);
        if (typeof measureTimes !== 'number') return measureTimes;
        const foreign = account.accountType === FOREIGN_EMPLOYEE;
        if (foreign && !isCompleteQuestionnaire(body.Questionnaire_Answer)) {
          return fail('INVALID_QUESTIONNAIRE', texts.errors.questionnaireIncomplete);
        }
        const moment = now();
        // The fill-out check's rule holds here too, so a reading cannot go round the check.
        const missing = statementMissing(account, moment, texts);
        if (missing) return missing;
        const tenths = Math.round(Number(body.temperature) * 10);
        const { changes } = insertTemperature.run(
          account.id,
          isoDate(moment),
          measureTimes,
          tenths,
          moment.toISOString(),
          foreign ? JSON.stringify(body.Questionnaire_Answer) : null,
        );
        if (changes === 0)
          return fail('ALREADY_RECORDED', texts.errors.alreadyRecorded(measureTimes));
        return ok(
          null,
          texts.temperatureRecorded(slashDate(moment), measureTimes, tenthsText(tenths)),
        );
      },
    });

    ops.session<BloodPressureBody>({
      name: 'BloodPressureMeasurement',
      fields: {
        measure_times: { type: 'string', maxLength: 8 },
        Heart_rate: { type: 'number' },
        Systolic: { type: 'number' },
        Diastolic: { type: 'number' },
      },
      required: ['measure_times', 'Heart_rate', 'Systolic', 'Diastolic'],
      handle({ account, body, language }) {
        const texts = HEALTH_TEXTS[language];
        const measureTimes = measureTimesOf(body.measure_times, account.bloodCount, texts);
        if (typeof measureTimes !== 'number') return measureTimes;
        const values = {
          systolic: body.Systolic,
          diastolic: body.Diastolic,
          heartRate: body.Heart_rate,
        };
        const plausible = (Object.keys(BLOOD_RANGES) as Array<keyof typeof BLOOD_RANGES>).every(
          (key) => {
            const [low, high] = BLOOD_RANGES[key];
            return Number.isInteger(values[key]) && values[key] >= low && values[key] <= high;
          },
        );
        if (!plausible) return fail('INVALID_BLOOD_PRESSURE', texts.errors.invalidBloodPressure);
        if (values.systolic <= values.diastolic) {
          return fail('SYSTOLIC_NOT_ABOVE_DIASTOLIC', texts.errors.systolicNotAboveDiastolic);
        }
        const moment = now();
        const { changes } = insertBloodPressure.run(
          account.id,
          isoDate(moment),
          measureTimes,
          values.systolic,
          values.diastolic,
          values.heartRate,
          moment.toISOString(),
        );
        if (changes === 0)
          return fail('ALREADY_RECORDED', texts.errors.alreadyRecorded(measureTimes));
        return ok(
          null,
          texts.bloodPressureRecorded(
            slashDate(moment),
            measureTimes,
            values.systolic,
            values.diastolic,
            values.heartRate,
          ),
        );
      },
    });

    ops.session({
      name: 'BodyTemperatureHistory',
      handle({ account }) {
        const rows = temperatureHistory.all(account.id) as Array<{
          measure_times: number;
          temperature_tenths: number;
          recorded_at: string;
        }>;
        return ok(
          rows.map((row) => {
            const moment = new Date(row.recorded_at);
            return {
              ATED_DATE: slashDate(moment),
              MEASURE_TIMES: row.measure_times,
              // as text, so that 36.0 keeps its decimal
              TEMPERATURE: tenthsText(row.temperature_tenths),
              ATED_TIME: atedTime(moment),
            };
          }),
        );
      },
    });

    ops.session({
      name: 'BloodPressureHistory',
      handle({ account }) {
        const rows = bloodPressureHistory.all(account.id) as Array<{
          systolic: number;
          diastolic: number;
          heart_rate: number;
          recorded_at: string;
        }>;
        return ok(
          rows.map((row) => ({
            ATED_TIME: atedTime(new Date(row.recorded_at)),
            SYSTOLIC: row.systolic,
            DIASTOLIC: row.diastolic,
            HEART_RATE: row.heart_rate,
          })),
        );
      },
    });
  },
};

/**
 * Demo readings for every employee: all of the three days before the seeding day. The seeding day
 * itself is left open, so that a newcomer's first entry of the day is accepted.
 */
function seedReadings(db: Db, now: Date): void {
  const employees = db
    .prepare(
      "SELECT id, temp_count AS tempCount, blood_count AS bloodCount FROM account WHERE account_type IN ('1', '4') ORDER BY id",
    )
    .all() as Array<{ id: number; tempCount: number; bloodCount: number }>;
  const insertTemperature = db.prepare(
    'INSERT INTO body_temperature (account_id, measure_date, measure_times, temperature_tenths, recorded_at) VALUES (?, ?, ?, ?, ?)',
  );
  const insertBloodPressure = db.prepare(`
    INSERT INTO blood_pressure (account_id, measure_date, measure_times, systolic, diastolic, heart_rate, recorded_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`);
  db.transaction(() => {
    for (const { id, tempCount, bloodCount } of employees) {
      const readings: Array<{ at: Date; measureTimes: number }> = [];
      for (let daysBack = 1; daysBack <= 3; daysBack++) {
        const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack);
        for (let n = 1; n <= Math.max(tempCount, bloodCount); n++) {
          readings.push({
            at: new Date(day.getFullYear(), day.getMonth(), day.getDate(), 7 + (n - 1) * 2, 30),
            measureTimes: n,
          });
        }
      }
      for (const { at, measureTimes } of readings) {
        const variation = (at.getDate() + measureTimes + id) % 6;
        if (measureTimes <= tempCount) {
          insertTemperature.run(id, isoDate(at), measureTimes, 362 + variation, at.toISOString());
        }
        if (measureTimes <= bloodCount) {
          insertBloodPressure.run(
            id,
            isoDate(at),
            measureTimes,
            114 + variation * 2,
            74 + variation,
            66 + variation * 3,
            at.toISOString(),
          );
        }
      }
    }
  })();
}
