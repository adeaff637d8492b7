// Prints the Content-Security-Policy a web server must send with the built app (www/): the
// service base address the app was built for, and any further hosts the news pictures come from.
// Usage: npm run csp -- <service base address> [picture host ...]   (WEB_ROOT as for the server)
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appContentSecurityPolicy, inlineScriptHashes } from './core/http/security-headers.js';

const PROJECT_ROOT = fileURLToPath(new URL('../../', import.meta.url));
const webRoot = resolve(process.env['WEB_ROOT'] || join(PROJECT_ROOT, 'www'));
const [serviceUrl, ...pictureSources] = process.argv.slice(2);
if (!serviceUrl || !/^https?:\/\/[^\s;,]+\/$/.test(serviceUrl)) {
  console.error('Usage: npm run csp -- <service base address ending in /> [picture host ...]');
  process.exit(1);
}
const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
console.log(
  `Content-Security-Policy: ${appContentSecurityPolicy(serviceUrl, inlineScriptHashes(html), pictureSources)}`,
);
