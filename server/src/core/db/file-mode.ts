import { chmodSync, closeSync, existsSync, openSync } from 'node:fs';

const OWNER_ONLY = 0o600;

/**
 * The database holds password hashes and health records: only the server's user may read it.
 * A new file is created owner-only before SQLite opens it (SQLite gives its -wal and -shm files the
 * database's mode); an existing one from an older data folder is narrowed.
 */
export function restrictToOwner(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', OWNER_ONLY));
  for (const path of [file, `${file}-wal`, `${file}-shm`, `${file}-journal`]) {
    if (existsSync(path)) chmodSync(path, OWNER_ONLY);
  }
}
