import { decoyVerify, verifySecret } from '../core/auth/passwords.js';
import { createSession, deleteSession } from '../core/auth/sessions.js';
import { epochSeconds } from '../core/dates.js';
import { fail, ok, type OperationGroup } from '../core/registry.js';
import { seedAccounts } from './demo-accounts.js';

interface LoginBody {
  type: '1' | '2' | '3';
  account: string;
  password: string;
}

interface CredentialRow {
  accountId: number;
  secretHash: string;
}

export const sessionGroup: OperationGroup = {
  name: 'session',

  seed: ({ db }) => seedAccounts(db),

  operations(ops, { db, now, sessionTtlSeconds }) {
    // An employee's two pairs share the two fields, so both kinds are looked up; AD accounts ignore case.
    const findCredentials = db.prepare(`
      SELECT account_id AS accountId, secret_hash AS secretHash FROM credential
      WHERE login_type = ? AND login_key = CASE kind WHEN 'ad' THEN ? ELSE ? END`);

    ops.open<LoginBody>({
      name: 'Login',
      fields: {
        type: { type: 'string', enum: ['1', '2', '3'] },
        account: { type: 'string', maxLength: 256 },
        password: { type: 'string', maxLength: 256 },
      },
      required: ['type', 'account', 'password'],
      async handle({ body, messages }) {
        const candidates = findCredentials.all(
          body.type,
          body.account.toLowerCase(),
          body.account,
        ) as CredentialRow[];
        let accountId: number | undefined;
        for (const candidate of candidates) {
          if (await verifySecret(body.password, candidate.secretHash))
            accountId ??= candidate.accountId;
        }
        if (candidates.length === 0) await decoyVerify(body.password);
        // one message whichever half was wrong, so the reply does not tell which accounts exist
        if (accountId === undefined) return fail('LOGIN_FAILED', messages.loginFailed);
        return ok({
          accessToken: createSession(db, accountId, epochSeconds(now()), sessionTtlSeconds),
        });
      },
    });

    ops.session({
      name: 'Logout',
      handle({ session }) {
        deleteSession(db, session.tokenHash);
        return ok(null);
      },
    });
  },
};
