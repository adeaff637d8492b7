import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database.js';

// Only the hash of a token is stored: a copy of the database does not hand out sessions.
export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export function createSession(
  db: Db,
  accountId: number,
  nowSeconds: number,
  ttlSeconds: number,
): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM session WHERE expires_at <= ?').run(nowSeconds);
    db.prepare(
      'INSERT INTO session (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ).run(hashToken(token), accountId, nowSeconds, nowSeconds + ttlSeconds);
  })();
  return token;
}

export interface SessionRow {
  tokenHash: string;
  accountId: number;
}

export function findSession(db: Db, token: string, nowSeconds: number): SessionRow | undefined {
  const tokenHash = hashToken(token);
  const row = db
    .prepare('SELECT account_id AS accountId FROM session WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash, nowSeconds) as { accountId: number } | undefined;
  return row && { tokenHash, accountId: row.accountId };
}

export function deleteSession(db: Db, tokenHash: string): boolean {
  return db.prepare('DELETE FROM session WHERE token_hash = ?').run(tokenHash).changes > 0;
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
