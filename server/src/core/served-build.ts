import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The file the app's build writes next to its index.html, naming the address it calls. */
export const BUILD_SETTINGS_FILE = 'build-settings.json';

function sameAddress(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return a === b;
  }
}

/**
 * The warning for a served app that was built to call another address than this server's own,
 * or null when it calls this server or nothing tells (no build, or one made before the file).
 * Such an app shows raw text keys and "Unable to connect to server" on every screen.
 */
export function servedBuildMismatch(webRoot: string, publicUrl: string): string | null {
  let urlBase: unknown;
  try {
    urlBase = (
      JSON.parse(readFileSync(join(webRoot, BUILD_SETTINGS_FILE), 'utf8')) as {
        urlBase?: unknown;
      }
    ).urlBase;
  } catch {
    return null;
  }
  if (typeof urlBase !== 'string' || sameAddress(urlBase, publicUrl)) return null;
  return (
    `the app in ${webRoot} was built to call ${urlBase}, but this server answers at ${publicUrl}; ` +
    'build it again for this address (npm start does, or npm run build with the same HOST and PORT)'
  );
}
