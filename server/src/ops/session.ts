import { PasswordPoolBusyError } from '../auth/password-pool.js';
import { decoyVerify, verifySecret } from '../auth/passwords.js';
import { createSession, deleteSession } from '../auth/sessions.js';
import { SIGN_IN_TEXTS } from '../auth/sign-in-texts.js';
import { SignInThrottle, type SignInOutcome } from '../auth/throttle.js';
import { epochSeconds } from '../dates.js';
import { fail, ok, type OperationGroup } from '../registry.js';
import { seedAccounts } from '../seed/accounts.js';

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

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

  operations(ops, { db, now, sessionTtlSeconds, passwordPool, signInRefusalPauseMs }) {
    const throttle = new SignInThrottle(() => now().getTime());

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
      async handle({ body, messages, language, request }) {
        const candidates = findCredentials.all(
          body.type,
          body.account.toLowerCase(),
          body.account,
        ) as CredentialRow[];
        let accountId: number | undefined;
        const check = async (): Promise<boolean> => {
          for (const candidate of candidates) {
            if (await verifySecret(body.password, candidate.secretHash, passwordPool.derive))
              accountId ??= candidate.accountId;
          }
          if (candidates.length === 0) await decoyVerify(body.password, passwordPool.derive);
          return accountId !== undefined;
        };
        // counted by the typed account, known or not, so a refusal tells nothing about which exist
        const accountKey = `${body.type}:${body.account.toLowerCase()}`;
        const texts = SIGN_IN_TEXTS[language];
        let outcome: SignInOutcome;
        try {
          outcome = await throttle.attempt(accountKey, request.ip, check);
        } catch (error) {
          if (!(error instanceof PasswordPoolBusyError)) throw error;
          outcome = { kind: 'busy' };
        }
        if (outcome.kind !== 'checked') {
          // refusals wait a moment, so a client that hammers on cannot make them a flood of their own
          await pause(signInRefusalPauseMs);
          return outcome.kind === 'busy'
            ? fail('LOGIN_BUSY', texts.busy)
            : fail('LOGIN_LOCKED', texts.locked(Math.ceil(outcome.retryAfterMs / 60_000)));
        }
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
