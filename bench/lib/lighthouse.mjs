// One Lighthouse 12.2.3 mobile run (fetched with npx on first use) of the given address.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * @typedef {{ score: number, fcp: number, lcp: number, tbt: number, si: number, cls: number }} LighthouseResult
 * @typedef {{ numericValue: number }} Audit
 * @typedef {{ categories: { performance: { score: number } }, audits: Record<string, Audit> }} LighthouseReport
 */

/**
 * @param {string} root
 * @param {string} chromePath
 * @param {string} url
 * @returns {LighthouseResult | null}
 */
export function lighthouse(root, chromePath, url) {
  const folder = mkdtempSync(join(tmpdir(), 'bench-lh-'));
  const report = join(folder, 'report.json');
  const flags = [
    '--headless=new',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const run = spawnSync(
    'npx',
    [
      '--yes',
      'lighthouse@12.2.3',
      url,
      '--quiet',
      '--only-categories=performance',
      '--form-factor=mobile',
      '--output=json',
      `--output-path=${report}`,
      `--chrome-flags=${flags.join(' ')}`,
    ],
    {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CHROME_PATH: chromePath },
    },
  );
  try {
    if (run.status !== 0 || !existsSync(report)) return null;
    /** @type {unknown} */
    const parsed = JSON.parse(readFileSync(report, 'utf8'));
    const { categories, audits } = /** @type {LighthouseReport} */ (parsed);
    return {
      score: Math.round(categories.performance.score * 100),
      fcp: audits['first-contentful-paint'].numericValue,
      lcp: audits['largest-contentful-paint'].numericValue,
      tbt: audits['total-blocking-time'].numericValue,
      si: audits['speed-index'].numericValue,
      cls: audits['cumulative-layout-shift'].numericValue,
    };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
