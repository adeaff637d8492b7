// Writes the published Web API contract, docs/web-api.openapi.json, from the operations' own schemas.
// A server test fails while the committed document differs from what this writes.
import { writeFileSync } from 'node:fs';
import { API_DOC_FILE, apiDocText, webApiDocument } from './api-doc/openapi.js';
import { buildServer } from './app.js';

const app = await buildServer({ dbFile: ':memory:', publicUrl: 'http://127.0.0.1/' });
try {
  writeFileSync(API_DOC_FILE, apiDocText(webApiDocument(app.webApiOperations)));
  console.log(`Wrote ${API_DOC_FILE} (${app.webApiOperations.length} operations)`);
} finally {
  await app.close();
}
