import { spawn, type ChildProcess } from 'node:child_process';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const SERVER_DIR = fileURLToPath(new URL('../..', import.meta.url));
// a common default limit of open files, which 2,000 idle sockets would exhaust
const OPEN_FILES = 1024;
const IDLE_SOCKETS = 2000;

function startLimitedServer(): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(
    'sh',
    [
      '-c',
      `ulimit -n ${OPEN_FILES} && exec "${process.execPath}" --import tsx test/fixtures/listen.ts`,
    ],
    { cwd: SERVER_DIR, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const port = /listening (\d+)/.exec(out)?.[1];
      if (port) resolve({ child, port: Number(port) });
    });
    child.once('exit', (code) => reject(new Error(`the server exited with ${code}`)));
  });
}

function healthOnNewConnection(port: number): Promise<{ status?: number; body: string }> {
  return new Promise((resolve, reject) => {
    const request = get({ host: '127.0.0.1', port, path: '/health', agent: false }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () => resolve({ status: response.statusCode, body }));
    });
    request.on('error', reject);
  });
}

describe('a server holding many idle connections', () => {
  let server: { child: ChildProcess; port: number };
  const sockets: Socket[] = [];
  beforeAll(async () => {
    server = await startLimitedServer();
  });
  afterAll(() => {
    for (const socket of sockets) socket.destroy();
    server?.child.kill('SIGTERM');
  });

  it(`still serves a new client while ${IDLE_SOCKETS} idle sockets stay open, under a limit of ${OPEN_FILES} files`, async () => {
    // each socket connects and then says nothing, as an idle phone or a slow attacker would
    await Promise.all(
      Array.from(
        { length: IDLE_SOCKETS },
        () =>
          new Promise<void>((resolve, reject) => {
            const socket = connect(server.port, '127.0.0.1', () => resolve());
            socket.on('error', () => undefined);
            socket.once('error', reject);
            sockets.push(socket);
          }),
      ),
    );
    expect(await healthOnNewConnection(server.port)).toEqual({
      status: 200,
      body: '{"ok":true}',
    });
  }, 60_000);
});
