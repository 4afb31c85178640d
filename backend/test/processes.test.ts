/*
 * Runs the built backend as a child process set to two processes over a newly created PostgreSQL
 * database, then checks from outside that the processes act as one. The setup creates the
 * database, picks a port and waits for the start message; the teardown reverses this, stopping the
 * child before dropping the database. The tests share that one backend, so documents and counters
 * left by one are still there for the next.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SocketClient } from './clients.js';

const serverUrl = process.env.TEST_DATABASE_URL;
/**
 * The child runs the compiled output, so the backend must be built before these tests, and a stale
 * build is what gets tested.
 */
const mainFile = fileURLToPath(new URL('../dist/main.js', import.meta.url));
const adminToken = randomBytes(24).toString('base64url');

/** A port nobody listens on now. */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system choose. The port is handed over only once the probe has closed, since
    // the backend could not bind it while the probe still listened.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** An administration write over a connection of its own, so that it goes to the next process. */
function writeOnNewConnection(port: number, id: string, data: object): Promise<number> {
  return new Promise((resolve, reject) => {
    const body = JSON.stringify({ data });
    // `agent: false` gives the request a one-off agent, so no kept-alive socket from an earlier
    // write is reused.
    const call = request(
      {
        host: '127.0.0.1',
        port,
        method: 'PUT',
        path: `/v1/admin/documents/events/${id}`,
        agent: false,
        headers: { authorization: `Bearer ${adminToken}`, 'content-type': 'application/json' },
      },
      (response) => {
        // The body is not needed, but an unread one would hold the socket open, so it is drained.
        response.resume();
        resolve(response.statusCode ?? 0);
      },
    );
    call.once('error', reject);
    call.end(body);
  });
}

describe.runIf(serverUrl)('the backend as several processes on one PostgreSQL database', () => {
  const database = `kavo_processes_${randomBytes(4).toString('hex')}`;
  // Administration goes through the database named in the given URL, because PostgreSQL cannot
  // drop the database a session is connected to.
  const admin = () => new pg.Client({ connectionString: serverUrl });
  let dataDir: string;
  let port: number;
  let stop: () => Promise<void>;

  beforeAll(async () => {
    const client = admin();
    await client.connect();
    await client.query(`CREATE DATABASE ${database}`);
    await client.end();
    const url = new URL(serverUrl!);
    url.pathname = `/${database}`;
    dataDir = await mkdtemp(join(tmpdir(), 'kavo-processes-'));
    port = await freePort();
    const child = spawn(process.execPath, [mainFile], {
      env: {
        ...process.env,
        DATABASE_URL: url.href,
        KAVO_PROCESSES: '2',
        HOST: '127.0.0.1',
        PORT: String(port),
        KAVO_DATA_DIR: dataDir,
        KAVO_ADMIN_TOKEN: adminToken,
        KAVO_SEED_DEMO: 'off',
        KAVO_APP_DIR: dataDir,
        LOG_LEVEL: 'warn',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    // Set before the wait for the start message, so that the teardown can stop a child that runs
    // but never reports ready.
    stop = async () => {
      child.kill('SIGTERM');
      await exited;
    };
    await new Promise<void>((resolve, reject) => {
      // Output is gathered because a chunk may end in the middle of the awaited text.
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('in 2 processes')) resolve();
      });
      // Fails the setup at once if the child exits early. After a good start the promise is
      // already settled, so the exit at teardown changes nothing here.
      void exited.then((code) => reject(new Error(`the backend stopped at start (${code}): ${output}`)));
    });
  });

  afterAll(async () => {
    // `stop` is still undefined if the setup failed before the child was spawned.
    await stop?.();
    const client = admin();
    await client.connect();
    // `FORCE` ends sessions that are still open on the database, which would otherwise make the
    // drop fail.
    await client.query(`DROP DATABASE IF EXISTS ${database} WITH (FORCE)`);
    await client.end();
    await rm(dataDir, { recursive: true, force: true });
  });

  it("delivers each process' writes to the listeners the other holds", async () => {
    // Connections go to the processes in turn: the two sockets land on one each, and each
    // write on a connection of its own reaches one process while the other only hears of it.
    const sockets: SocketClient[] = [];
    // Opened one after the other, and each waits for its first snapshot, so both listeners are in
    // place before the first write.
    while (sockets.length < 2) {
      const socket = await SocketClient.open(`ws://127.0.0.1:${port}/v1/live`);
      await socket.auth(null);
      socket.send({ type: 'listen', id: 'event', target: { doc: { collection: 'events', id: 'e1' } } });
      await socket.forListener('event', 'snapshot');
      sockets.push(socket);
    }
    for (const name of ['BRIO', 'BRIO 2']) {
      // Remembers how many frames each socket had before the write. Without these offsets, the
      // second round could match the `changes` frame of the first and see "BRIO" instead of "BRIO
      // 2".
      const from = sockets.map((socket) => socket.frames.length);
      expect(await writeOnNewConnection(port, 'e1', { name })).toBe(200);
      const frames = await Promise.all(
        sockets.map((socket, index) => socket.next((frame) => frame.type === 'changes', from[index])),
      );
      for (const frame of frames) expect(frame).toMatchObject({ changes: [{ doc: { data: { name } } }] });
    }
    sockets.forEach((socket) => socket.close());
  });

  it('answers a scrape with the requests of every process, whichever one it reaches', async () => {
    const putsAnswered = async () => {
      // Asks for the connection to be closed, so that a later scrape does not stay on the same
      // process.
      const response = await fetch(`http://127.0.0.1:${port}/v1/admin/metrics`, {
        headers: { authorization: `Bearer ${adminToken}`, connection: 'close' },
      });
      expect(response.status).toBe(200);
      const line =
        /kavo_http_requests_total\{method="PUT",route="\/v1\/admin\/documents\/:collection\/:id",status="200"\} (\d+)/;
      // A counter with no line yet counts as 0.
      return Number(line.exec(await response.text())?.[1] ?? 0);
    };
    // The counter also holds earlier writes, so only the difference is checked: 2 before and 4
    // after gives 2.
    const before = await putsAnswered();
    // Each on a connection of its own: one reaches each process.
    for (const name of ['uno', 'dos']) expect(await writeOnNewConnection(port, 'e2', { name })).toBe(200);
    expect((await putsAnswered()) - before).toBe(2);
  });
});
