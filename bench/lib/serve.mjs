// Serves a built web app with the stand-in server on loopback, with a fresh data folder.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * @param {string} root
 * @param {number} port
 * @param {string} webRoot
 * @returns {Promise<{ base: string, stop: () => void }>}
 */
export async function startServer(root, port, webRoot) {
  const data = mkdtempSync(join(tmpdir(), 'bench-data-'));
  const base = `http://127.0.0.1:${port}/`;
  const server = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: data,
      WEB_ROOT: webRoot,
    },
    stdio: 'ignore',
  });
  const stop = () => {
    server.kill();
    rmSync(data, { recursive: true, force: true });
  };
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(base + 'health')).ok) return { base, stop };
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  stop();
  throw new Error(`the stand-in server did not start on port ${port}`);
}
