// Runs every test suite (app units, stand-in server, browser journeys) and ends with one line
// "N passed, N failed" summing them. Exits non-zero when anything failed.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { buildForBrowser, withBuildLock } from './e2e-build.mjs';
import { findChromium } from './find-chromium.mjs';

// E2E_PORT_BASE lets two checkouts run their browser tests side by side.
const PORT_BASE = Number(process.env.E2E_PORT_BASE || 8311);
const E2E = {
  web: { port: PORT_BASE, out: `e2e/.build/${PORT_BASE}/web`, configuration: 'production' },
  sim: { port: PORT_BASE + 1, out: `e2e/.build/${PORT_BASE}/sim`, configuration: 'sim' },
};

function run(command, args, env = {}) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(command, args, {
      env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Vitest's closing "Tests  2 failed | 15 passed (17)" line. */
function vitestCounts(output) {
  const line = output.split('\n').find((l) => /^\s*Tests\s+.*\(\d+\)/.test(l)) ?? '';
  const count = (word) => Number(line.match(new RegExp(`(\\d+) ${word}`))?.[1] ?? 0);
  return { passed: count('passed'), failed: count('failed') };
}

const onlyE2e = process.argv.includes('--only-e2e');
const totals = { passed: 0, failed: 0 };
const problems = [];

function add(name, counts, code) {
  totals.passed += counts.passed;
  totals.failed += counts.failed;
  if (code !== 0 && counts.failed === 0) {
    // A suite that broke before or beside its tests counts as one failure.
    totals.failed += 1;
    problems.push(`${name} exited with code ${code}`);
  }
}

let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const settings = await run('node', ['scripts/build-settings.mjs']);
if (settings.code !== 0) process.exit(1);

if (!onlyE2e) {
  const unit = await run('npx', ['ng', 'test', '--watch=false']);
  add('app unit tests', vitestCounts(unit.output), unit.code);

  const server = await run('npx', ['vitest', 'run', '--config', 'server/vitest.config.ts']);
  add('server tests', vitestCounts(server.output), server.code);
}

let built = true;
await withBuildLock(async () => {
  for (const [name, target] of Object.entries(E2E)) {
    if (!(await buildForBrowser(target, run))) {
      built = false;
      problems.push(`the ${name} build for the browser tests failed`);
    }
  }
  // Leave the default settings in place for the next plain build.
  await run('node', ['scripts/build-settings.mjs']);
});

if (built) {
  const report = `test-results/e2e-${PORT_BASE}.json`;
  rmSync(`e2e/.data/${PORT_BASE}`, { recursive: true, force: true });
  rmSync(report, { force: true });
  const e2e = await run(
    'npx',
    [
      'playwright',
      'test',
      '-c',
      'e2e/playwright.config.ts',
      ...process.argv.slice(2).filter((a) => a !== '--only-e2e'),
    ],
    {
      CHROME_PATH: chromium,
      E2E_PORT_BASE: String(PORT_BASE),
    },
  );
  let counts = { passed: 0, failed: 0 };
  if (existsSync(report)) {
    const { stats } = JSON.parse(readFileSync(report, 'utf8'));
    counts = { passed: stats.expected + stats.flaky, failed: stats.unexpected };
  }
  add('browser tests', counts, e2e.code);

  // Every request and reply the browser tests exchanged with the stand-in, held against the contract.
  const contract = await run('node', ['scripts/check-contract.mjs', `e2e/.data/${PORT_BASE}`]);
  const held = contract.code === 0;
  add('contract check', { passed: held ? 1 : 0, failed: held ? 0 : 1 }, contract.code);
  if (!held) problems.push("the browser tests' Web API exchanges do not all fit the contract");
} else {
  totals.failed += 1;
}

for (const problem of problems) console.error(`Problem: ${problem}`);
console.log(`${totals.passed} passed, ${totals.failed} failed`);
process.exit(totals.failed > 0 ? 1 : 0);
