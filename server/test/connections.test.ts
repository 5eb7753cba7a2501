// Slow and many connections, on a real socket.
import { connect, type AddressInfo, type Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app.ts';
import { ConnectionCounter, isLoopback, type ConnectionSettings } from '../src/connections.ts';
import type { Db } from '../src/db/open.ts';
import { testDb } from './helpers.ts';

describe('open connections per network', () => {
  it('caps each network on its own, leaves this machine alone, and frees a place on close', () => {
    const counter = new ConnectionCounter({ perNetwork: 2, exempt: isLoopback });
    expect(['203.0.113.1', '203.0.113.2', '203.0.113.3'].map((a) => counter.admit(a))).toEqual([
      true,
      true,
      false,
    ]);
    expect(counter.admit('2001:db8:1:1::1')).toBe(true);
    expect(counter.admit('203.0.114.1')).toBe(true);
    expect(counter.admit('2001:db8:1:1::2')).toBe(true);
    expect(counter.admit('2001:db8:1:1:ffff::3')).toBe(false);
    for (let i = 0; i < 5; i++) expect(counter.admit('127.0.0.1')).toBe(true);
    expect(counter.admit('::1')).toBe(true);
    counter.left('203.0.113.2');
    expect(counter.admit('203.0.113.9')).toBe(true);
    expect(counter.of('203.0.113.0')).toBe(2);
  });
});

const SHORT: Partial<ConnectionSettings> = {
  headersMs: 600,
  smallBodyMs: 500,
  smallBody: 1000,
  largeBodyMs: 3000,
  idleMs: 1500,
  keepAliveMs: 1500,
  checkEveryMs: 100,
  perNetwork: 3,
  // Loopback is what this test has: here it counts as any other network.
  exempt: () => false,
};

let app: FastifyInstance;
let db: Db;
let port: number;

beforeAll(async () => {
  db = await testDb();
  app = await buildApp({ db, connections: SHORT });
  await app.listen({ port: 0, host: '127.0.0.1' });
  port = (app.server.address() as AddressInfo).port;
});

afterAll(async () => {
  await app.close();
  await db.destroy();
});

interface Client {
  socket: Socket;
  /** What the server has sent so far. */
  seen(): string;
  /** Everything the server sent, once it closed the connection; and when, after opening. */
  closed: Promise<{ text: string; afterMs: number }>;
}

function open(localAddress = '127.0.0.1'): Promise<Client> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = connect({ port, host: '127.0.0.1', localAddress });
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('error', () => {});
    const closed = new Promise<{ text: string; afterMs: number }>((done) =>
      socket.once('close', () => done({ text, afterMs: performance.now() - started })),
    );
    socket.once('connect', () => resolve({ socket, closed, seen: () => text }));
    socket.once('error', reject);
  });
}

const head = (length: number) =>
  'POST /POSManager/login/toLogin.action HTTP/1.1\r\nHost: test\r\n' +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

/** Writes `text` a byte at a time, every `everyMs`, while the socket stays open. */
function trickle(socket: Socket, text: string, everyMs: number): void {
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed || at >= text.length) return clearInterval(timer);
    socket.write(text[at] ?? '');
    at += 1;
  }, everyMs);
}

/** Sends the request (or nothing more) and waits for the head of the next answer. */
async function answerOf(client: Client, request: string): Promise<string> {
  const before = client.seen().length;
  client.socket.write(request);
  for (;;) {
    const text = client.seen().slice(before);
    if (text.includes('\r\n\r\n') || client.socket.destroyed) return text;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

const GET = 'GET /POSManager/nothing HTTP/1.1\r\nHost: test\r\n\r\n';

describe('time-outs on a real socket', () => {
  it('closes a connection whose small body trickles, with a 408', async () => {
    const client = await open();
    client.socket.write(head(1000));
    trickle(client.socket, 'x'.repeat(1000), 100);
    const { text, afterMs } = await client.closed;
    expect(text).toMatch(/^HTTP\/1\.1 408/);
    expect(afterMs).toBeLessThan(2000);
  });

  it('gives a larger body its own, longer time', async () => {
    const client = await open();
    const body = `userName=${'a'.repeat(1991)}`;
    client.socket.write(head(body.length));
    // Sent over about a second: past the small bodies' time, within the larger one's.
    const chunks = body.match(/.{1,200}/g) ?? [];
    for (const chunk of chunks) {
      client.socket.write(chunk);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    while (!client.seen().includes('\r\n\r\n')) await new Promise((r) => setTimeout(r, 10));
    expect(client.seen()).toMatch(/^HTTP\/1\.1 400/);
    client.socket.destroy();
  });

  it('closes a connection whose headers trickle', async () => {
    const client = await open();
    client.socket.write('GET / HTTP/1.1\r\nHost: test\r\n');
    trickle(client.socket, `X-Slow: ${'y'.repeat(100)}\r\n\r\n`, 100);
    const { afterMs } = await client.closed;
    expect(afterMs).toBeLessThan(2500);
  });

  it('closes a connection idle after its answer', async () => {
    const client = await open();
    expect(await answerOf(client, GET)).toMatch(/^HTTP\/1\.1 404/);
    const { afterMs } = await client.closed;
    expect(afterMs).toBeLessThan(3000);
  });
});

describe('the cap on a real socket', () => {
  it('refuses one more connection from a full network while another network is served', async () => {
    const held = await Promise.all([open(), open(), open()]);
    for (const client of held) expect(await answerOf(client, GET)).toMatch(/^HTTP\/1\.1 404/);

    const refused = await open('127.0.0.2');
    refused.socket.write(GET);
    expect((await refused.closed).text).toBe('');

    const other = await open('127.0.1.1');
    expect(await answerOf(other, GET)).toMatch(/^HTTP\/1\.1 404/);

    held[0]?.socket.destroy();
    await held[0]?.closed;
    // The server's side of the close comes a moment later.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const again = await open();
    expect(await answerOf(again, GET)).toMatch(/^HTTP\/1\.1 404/);
    for (const client of [...held, other, again]) client.socket.destroy();
  });
});
