// npm run screenshots: the README's pictures of every page (docs/screenshots/). Builds the web app
// for a stand-in server of its own port, then lets Playwright start that server with fresh demo
// data and take the pictures (e2e/screenshots.config.ts). Not part of npm test.
import { spawn } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { buildForBrowser, withBuildLock } from './e2e-build.mjs';
import { findChromium } from './find-chromium.mjs';

const PORT = Number(process.env.SCREENSHOT_PORT || 8391);

/**
 * @param {string} command
 * @param {string[]} args
 * @param {Record<string, string>} env
 * @returns {Promise<{ code: number }>}
 */
function run(command, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: 'inherit' });
    child.on('close', (code) => resolve({ code: code ?? 1 }));
  });
}

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}

const built = await withBuildLock(async () => {
  const ok = await buildForBrowser(
    { port: PORT, out: 'e2e/.build/screenshots/web', configuration: 'production' },
    run,
  );
  // Leave the default settings in place for the next plain build.
  await run('node', ['scripts/build-settings.mjs']);
  return ok;
});
if (!built) {
  console.error('The web build for the screenshots failed.');
  process.exit(1);
}

rmSync('e2e/.data/screenshots', { recursive: true, force: true });
mkdirSync('docs/screenshots', { recursive: true });
const shots = await run('npx', ['playwright', 'test', '-c', 'e2e/screenshots.config.ts'], {
  CHROME_PATH: chromium,
  SCREENSHOT_PORT: String(PORT),
});
process.exit(shots.code);
