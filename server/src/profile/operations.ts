import type { AccountType } from '../core/accounts.js';
import { epochSeconds } from '../core/dates.js';
import type { Db } from '../core/db/database.js';
import type { FormSlug } from '../core/messages.js';
import { ok, type OperationGroup } from '../core/registry.js';

interface WebLinkItem {
  visible: boolean;
  openURL: string;
}

const FIXED_ENTRIES = ['individualApplicationForm', 'questionnaire'] as const;

const EMPLOYEE_MENU: Record<string, FormSlug> = {
  individualApplicationForm: 'individual-application-form',
  questionnaire: 'questionnaire',
  dynamicWebLinkItem01: 'employee-handbook',
  dynamicWebLinkItem02: 'cafeteria-menu',
  dynamicWebLinkItem03: 'shuttle-bus-timetable',
  dynamicWebLinkItem07: 'expense-claims',
};
const GUEST_MENU: Record<string, FormSlug> = { dynamicWebLinkItem02: 'cafeteria-menu' };

const MENU_SEED: Record<AccountType, Record<string, FormSlug>> = {
  '1': EMPLOYEE_MENU,
  '4': EMPLOYEE_MENU,
  '2': GUEST_MENU,
  '3': GUEST_MENU,
};

/** The outside page address of a form: the app appends the language and the sign itself. */
export const formUrl = (publicUrl: string, slug: string): string =>
  `${publicUrl}Page/Form/${encodeURIComponent(slug)}`;

/** Whether this kind of account has the page in its menu; a sign alone does not open every page. */
export function formVisibleTo(db: Db, accountType: AccountType, slug: string): boolean {
  return (
    db
      .prepare('SELECT 1 FROM menu_entry WHERE account_type = ? AND slug = ? AND visible = 1')
      .get(accountType, slug) !== undefined
  );
}

export const profileGroup: OperationGroup = {
  name: 'profile',

  seed({ db }) {
    const insert = db.prepare(
      'INSERT INTO menu_entry (account_type, menu_key, slug, visible) VALUES (?, ?, ?, 1)',
    );
    db.transaction(() => {
      for (const [accountType, entries] of Object.entries(MENU_SEED)) {
        for (const [menuKey, slug] of Object.entries(entries))
          insert.run(accountType, menuKey, slug);
      }
    })();
  },

  operations(ops, { db, now, publicUrl, signer, signTtlSeconds }) {
    ops.session({
      name: 'UserInfo',
      handle({ account, messages }) {
        const atedType =
          { '0': messages.atedCard, '1': messages.atedDoor }[account.atedTypeCode] ?? '';
        return ok({
          AccountType: account.accountType,
          Emp_No: account.empNo,
          Name: account.name,
          Dept_Name: account.deptName,
          Ated_Type: atedType,
          Ated_Type_Code: account.atedTypeCode,
          BLOOD_GROUP_NO: account.bloodGroupNo,
          BloodCount: account.bloodCount,
          TempCount: account.tempCount,
          GROUP_NO: account.groupNo,
          CardStatus: account.cardStatusCode === 'valid' ? messages.cardValid : '',
          SPEC_GROUP_NAME: account.specGroupName,
          IS_SIGN: account.isSign,
          Interval_Hour: account.intervalHour,
        });
      },
    });

    const menuRows = db.prepare(
      'SELECT menu_key AS menuKey, slug, visible FROM menu_entry WHERE account_type = ? ORDER BY menu_key',
    );
    ops.session({
      name: 'GetDynamicMenu',
      handle({ account }) {
        const dynamicMenu: Record<string, WebLinkItem> = {};
        for (const key of FIXED_ENTRIES) dynamicMenu[key] = { visible: false, openURL: '' };
        const rows = menuRows.all(account.accountType) as Array<{
          menuKey: string;
          slug: string;
          visible: number;
        }>;
        for (const row of rows) {
          dynamicMenu[row.menuKey] = {
            visible: row.visible === 1,
            openURL: formUrl(publicUrl, row.slug),
          };
        }
        return ok({ dynamicMenu });
      },
    });

    ops.session({
      name: 'GenHashKey',
      handle({ account }) {
        return ok(signer.sign('outside-page', account.id, epochSeconds(now()) + signTtlSeconds));
      },
    });
  },
};
