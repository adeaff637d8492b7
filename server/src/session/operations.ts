import { Type } from 'typebox';
import { decoyVerify, verifySecret } from '../core/auth/passwords.js';
import { epochSeconds } from '../core/dates.js';
import { MESSAGES } from '../core/messages.js';
import type { OperationGroup } from '../core/registry.js';
import { fail, Fields, ok, OneOf, Text } from '../core/wire.js';
import { seedAccounts } from './demo-accounts.js';

interface CredentialRow {
  accountId: number;
  secretHash: string;
}

export const sessionGroup: OperationGroup = {
  name: 'session',

  seed: ({ db }) => seedAccounts(db),

  operations(ops, { db, now, sessions, sessionTtlSeconds }) {
    // An employee's two pairs share the two fields, so both kinds are looked up; AD accounts ignore case.
    const findCredentials = db.prepare(`
      SELECT account_id AS accountId, secret_hash AS secretHash FROM credential
      WHERE login_type = ? AND login_key = CASE kind WHEN 'ad' THEN ? ELSE ? END`);

    ops.open({
      name: 'Login',
      summary:
        'Signs in with one of the sign-in pairs (type "1" employee, "2" client, "3" vendor) and answers a session token.',
      body: {
        type: OneOf(['1', '2', '3']),
        account: Text(256),
        password: Text(256),
      },
      data: Fields({
        accessToken: Type.String({ description: 'The bearer token of the new session.' }),
      }),
      refusals: ['LOGIN_FAILED'],
      async handle({ body, language }) {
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
        if (accountId === undefined) return fail('LOGIN_FAILED', MESSAGES[language].loginFailed);
        return ok({
          accessToken: sessions.create(accountId, epochSeconds(now()), sessionTtlSeconds),
        });
      },
    });

    ops.session({
      name: 'Logout',
      summary: "Ends the token's session; the token is refused from then on.",
      data: Type.Null(),
      handle({ session }) {
        sessions.remove(session.tokenHash);
        return ok(null);
      },
    });
  },
};
