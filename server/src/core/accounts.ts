import type { Db } from './db/database.js';

/** '1' employee, '2' client, '3' vendor, '4' foreign employee. */
export type AccountType = '1' | '2' | '3' | '4';

export interface Account {
  id: number;
  accountType: AccountType;
  name: string;
  empNo: string;
  deptName: string;
  atedTypeCode: string;
  bloodGroupNo: string;
  bloodCount: number;
  tempCount: number;
  groupNo: string;
  cardStatusCode: string;
  specGroupName: string;
  isSign: 'Y' | 'N';
  intervalHour: number;
  healthStatementRequired: boolean;
  extras: Record<string, unknown>;
}

interface AccountRow {
  id: number;
  account_type: AccountType;
  name: string;
  emp_no: string;
  dept_name: string;
  ated_type_code: string;
  blood_group_no: string;
  blood_count: number;
  temp_count: number;
  group_no: string;
  card_status_code: string;
  spec_group_name: string;
  is_sign: 'Y' | 'N';
  interval_hour: number;
  health_statement_required: number;
  extras: string;
}

export function isEmployee(account: Pick<Account, 'accountType'>): boolean {
  return account.accountType === '1' || account.accountType === '4';
}

/** Reads accounts with a statement prepared once, as every signed-in call looks its account up. */
export interface AccountStore {
  find(id: number): Account | undefined;
}

export function accountStore(db: Db): AccountStore {
  const byId = db.prepare('SELECT * FROM account WHERE id = ?');
  return {
    find(id) {
      const row = byId.get(id) as AccountRow | undefined;
      return row && accountOf(row);
    },
  };
}

function accountOf(row: AccountRow): Account {
  const extras: unknown = JSON.parse(row.extras);
  return {
    id: row.id,
    accountType: row.account_type,
    name: row.name,
    empNo: row.emp_no,
    deptName: row.dept_name,
    atedTypeCode: row.ated_type_code,
    bloodGroupNo: row.blood_group_no,
    bloodCount: row.blood_count,
    tempCount: row.temp_count,
    groupNo: row.group_no,
    cardStatusCode: row.card_status_code,
    specGroupName: row.spec_group_name,
    isSign: row.is_sign,
    intervalHour: row.interval_hour,
    healthStatementRequired: row.health_statement_required === 1,
    extras:
      extras !== null && typeof extras === 'object' && !Array.isArray(extras)
        ? (extras as Record<string, unknown>)
        : {},
  };
}
