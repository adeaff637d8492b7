import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILD_SETTINGS_FILE, servedBuildMismatch } from '../../src/core/served-build.js';

const PROJECT_ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/** The addresses the build takes from these variables, read without writing any file. */
function buildAddresses(env: Record<string, string>): { URL_BASE: string; INSTALL_HOST: string } {
  const script =
    "import { readSettings } from './scripts/build-settings.mjs';" +
    'console.log(JSON.stringify(readSettings(JSON.parse(process.argv[1])).settings));';
  return JSON.parse(
    execFileSync(process.execPath, ['--input-type=module', '-e', script, JSON.stringify(env)], {
      cwd: PROJECT_ROOT,
      encoding: 'utf8',
    }),
  );
}

describe('the address the app is built to call', () => {
  it.each([
    [{}, 'http://127.0.0.1:8100/', 'http://127.0.0.1:8100/'],
    [{ PORT: '18800' }, 'http://127.0.0.1:18800/', 'http://127.0.0.1:18800/'],
    [{ HOST: 'localhost', PORT: '8450' }, 'http://localhost:8450/', 'http://localhost:8450/'],
    [{ HOST: '::1' }, 'http://[::1]:8100/', 'http://[::1]:8100/'],
    [
      { PORT: '18800', PUBLIC_URL: 'https://self.example.com/' },
      'https://self.example.com/',
      'https://self.example.com/',
    ],
    [
      {
        PORT: '18800',
        URL_BASE: 'https://service.example.com/',
        INSTALL_HOST: 'https://apps.example.com/',
      },
      'https://service.example.com/',
      'https://apps.example.com/',
    ],
  ])('with %j is %s, installing from %s', (env, urlBase, installHost) => {
    expect(buildAddresses(env)).toMatchObject({ URL_BASE: urlBase, INSTALL_HOST: installHost });
  });
});

describe('the warning at start about the served app', () => {
  let webRoot: string;
  beforeEach(() => {
    webRoot = mkdtempSync(join(tmpdir(), 'www-'));
  });
  afterEach(() => rmSync(webRoot, { recursive: true, force: true }));
  const built = (content: string) => writeFileSync(join(webRoot, BUILD_SETTINGS_FILE), content);

  it('names both addresses when the app calls another server', () => {
    built(JSON.stringify({ urlBase: 'http://127.0.0.1:8100/' }));
    const warning = servedBuildMismatch(webRoot, 'http://127.0.0.1:18800/');
    expect(warning).toContain('http://127.0.0.1:8100/');
    expect(warning).toContain('http://127.0.0.1:18800/');
  });

  it.each([
    ['the app calls this server', JSON.stringify({ urlBase: 'http://127.0.0.1:18800/' })],
    [
      'it differs only in how the address is written',
      JSON.stringify({ urlBase: 'HTTP://127.0.0.1:18800' }),
    ],
    ['the file is not JSON', 'not json'],
    ['the file names no address', JSON.stringify({})],
  ])('says nothing when %s', (_, content) => {
    built(content);
    expect(servedBuildMismatch(webRoot, 'http://127.0.0.1:18800/')).toBeNull();
  });

  it('says nothing when the build left no file', () => {
    expect(servedBuildMismatch(webRoot, 'http://127.0.0.1:18800/')).toBeNull();
  });
});
