// Holds every Web API exchange of the browser tests against the published contract
// (docs/web-api.openapi.json): each request body the stand-in received and each reply it gave, by
// operation and HTTP status. The stand-in records them when WEB_API_EXCHANGE_LOG is set (the
// browser tests' config sets it). Fails on any mismatch, and when nothing was recorded.
//
//   node scripts/check-contract.mjs <folder with *.jsonl files, searched in depth> [...]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { Ajv2020 } from 'ajv/dist/2020.js';

const DOCUMENT = 'docs/web-api.openapi.json';
const EXCHANGE_FILE = 'web-api-exchanges.jsonl';

function exchangeFiles(folder) {
  if (!existsSync(folder)) return [];
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return exchangeFiles(path);
    return name === EXCHANGE_FILE ? [path] : [];
  });
}

/** The checker of each operation's request and replies, compiled once from the document. */
function contractOf(document) {
  const ajv = new Ajv2020({ allErrors: true, strict: false });
  // the operations' schemas point into the document's components
  ajv.addSchema({ components: document.components }, 'contract');
  const rebase = (schema) =>
    JSON.parse(JSON.stringify(schema).replaceAll('"#/components/', '"contract#/components/'));
  const resolve = (item) =>
    item?.$ref ? document.components.responses[item.$ref.split('/').pop()] : item;
  const operations = new Map();
  for (const [path, { post }] of Object.entries(document.paths)) {
    const name = path.replace(/^\/WebApi\//, '');
    const replies = new Map();
    for (const [status, response] of Object.entries(post.responses)) {
      const schema = resolve(response).content['application/json'].schema;
      replies.set(Number(status), ajv.compile(rebase(schema)));
    }
    const request = ajv.compile(rebase(post.requestBody.content['application/json'].schema));
    operations.set(name, { request, replies });
  }
  return { ajv, operations };
}

function problemsOf({ ajv, operations }, exchange) {
  const operation = operations.get(exchange.operation);
  if (!operation) return [`no operation "${exchange.operation}" in the contract`];
  const problems = [];
  if (!operation.request(exchange.request))
    problems.push(`request: ${ajv.errorsText(operation.request.errors, { dataVar: 'body' })}`);
  const reply = operation.replies.get(exchange.status);
  if (!reply) problems.push(`HTTP ${exchange.status} is not a declared reply`);
  else if (!reply(exchange.reply))
    problems.push(
      `reply (HTTP ${exchange.status}): ${ajv.errorsText(reply.errors, { dataVar: 'reply' })}`,
    );
  return problems;
}

const folders = process.argv.slice(2);
if (folders.length === 0) {
  console.error('usage: node scripts/check-contract.mjs <folder> [...]');
  process.exit(2);
}
const contract = contractOf(JSON.parse(readFileSync(DOCUMENT, 'utf8')));
const files = folders.flatMap(exchangeFiles);
const seen = new Set();
let count = 0;
const failures = [];
for (const file of files) {
  const lines = readFileSync(file, 'utf8').split('\n').filter(Boolean);
  lines.forEach((line, index) => {
    count += 1;
    const exchange = JSON.parse(line);
    seen.add(exchange.operation);
    for (const problem of problemsOf(contract, exchange))
      failures.push(`${file}:${index + 1} ${exchange.operation}: ${problem}`);
  });
}

if (count === 0) {
  console.error(`Contract check: no Web API exchange was recorded under ${folders.join(', ')}.`);
  process.exit(1);
}
for (const failure of failures.slice(0, 50)) console.error(failure);
if (failures.length > 50) console.error(`... and ${failures.length - 50} more`);
const unseen = [...contract.operations.keys()].filter((name) => !seen.has(name));
console.log(
  `Contract check: ${count} exchanges of ${seen.size} operations against ${DOCUMENT}, ` +
    `${failures.length} mismatches${unseen.length ? `; not called: ${unseen.join(', ')}` : ''}.`,
);
process.exit(failures.length > 0 ? 1 : 0);
