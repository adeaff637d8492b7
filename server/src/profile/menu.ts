import type { AccountType } from '../core/accounts.js';
import type { Db } from '../core/db/database.js';

/** The outside page address of a form: the app appends the language and the sign itself. */
export const formUrl = (publicUrl: string, slug: string): string =>
  `${publicUrl}Page/Form/${encodeURIComponent(slug)}`;

/** Whether this kind of account has the page in its menu; a sign alone does not open every page. */
export function menuVisibility(db: Db): (accountType: AccountType, slug: string) => boolean {
  const visible = db.prepare(
    'SELECT 1 FROM menu_entry WHERE account_type = ? AND slug = ? AND visible = 1',
  );
  return (accountType, slug) => visible.get(accountType, slug) !== undefined;
}
