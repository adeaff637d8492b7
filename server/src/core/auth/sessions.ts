import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

// Only the hash of a token is stored: a copy of the database does not hand out sessions.
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export interface SessionRow {
  tokenHash: string;
  accountId: number;
}

/** The sessions of signed-in accounts; every statement is prepared once, with the store. */
export interface SessionStore {
  /** a new session's token; expired sessions are cleared on the way */
  create(accountId: number, nowSeconds: number, ttlSeconds: number): string;
  find(token: string, nowSeconds: number): SessionRow | undefined;
  /** whether there was such a session */
  remove(tokenHash: string): boolean;
}

export function sessionStore(db: Db): SessionStore {
  const clearExpired = db.prepare('DELETE FROM session WHERE expires_at <= ?');
  const insert = db.prepare(
    'INSERT INTO session (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const select = db.prepare(
    'SELECT account_id AS accountId FROM session WHERE token_hash = ? AND expires_at > ?',
  );
  const remove = db.prepare('DELETE FROM session WHERE token_hash = ?');
  const create = db.transaction(
    (token: string, accountId: number, nowSeconds: number, ttlSeconds: number) => {
      clearExpired.run(nowSeconds);
      insert.run(hashToken(token), accountId, nowSeconds, nowSeconds + ttlSeconds);
    },
  );
  return {
    create(accountId, nowSeconds, ttlSeconds) {
      const token = randomBytes(32).toString('base64url');
      create(token, accountId, nowSeconds, ttlSeconds);
      return token;
    },
    find(token, nowSeconds) {
      const tokenHash = hashToken(token);
      const row = select.get(tokenHash, nowSeconds) as { accountId: number } | undefined;
      return row && { tokenHash, accountId: row.accountId };
    },
    remove: (tokenHash) => remove.run(tokenHash).changes > 0,
  };
}

/**
 * The token of an Authorization header. The app sends "Bearer null" after sign-out and "Bearer "
 * before it has read its store; both mean no token.
 */
export function bearerToken(header: string | undefined): string | undefined {
  const match = /^Bearer (\S+)$/.exec(header ?? '');
  const token = match?.[1];
  return token === undefined || token === 'null' || token === 'undefined' ? undefined : token;
}
