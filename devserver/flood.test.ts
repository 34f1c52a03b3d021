// @vitest-environment node
// One signed-in socket floods the server on loopback with texts of nearly the longest length; the
// server stores only what the rate lets through and its memory stays flat. The flood is a fixed
// number of frames, so the test stops by itself however fast or slow the machine is.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { FastifyInstance } from 'fastify';
import type { Dev } from './app.ts';
import { startTestServer } from './testServer.ts';
import { FLOOD_LIMITS } from './floodGuard.ts';
import { DEMO_OID } from './seed.ts';
import { storedConversation } from './social.ts';
import { SOCKET_PATHS } from './sockets.ts';
import { issueToken } from './state.ts';
import { recordsOf } from './routes/aiChat.ts';

const FRAMES = 6000;
const TEXT = '字'.repeat(1990);
const MB = 1024 * 1024;

let app: FastifyInstance;
let dev: Dev;
let base: string;

beforeAll(async () => {
  let host: string;
  ({ app, dev, host } = await startTestServer());
  base = `ws://${host}`;
});
afterAll(() => app.close());

function open(path: string, oid: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base}${path}?token=${issueToken(dev.state, oid)}`);
    ws.on('open', () => resolve(ws));
    ws.on('error', reject);
  });
}

/**
 * Sends every frame, waiting whenever the socket's own buffer fills, then a ping: the server
 * answers it only after it has handled every frame before it.
 */
async function flood(ws: WebSocket, frame: string, frames = FRAMES): Promise<number> {
  let errors = 0;
  ws.on('message', (d) => {
    if (String(d).includes('"error"')) errors++;
  });
  for (let i = 0; i < frames; i++) {
    ws.send(frame);
    while (ws.bufferedAmount > 4 * MB) await new Promise((r) => setTimeout(r, 5));
  }
  await new Promise<void>((resolve) => {
    ws.once('pong', () => resolve());
    ws.ping();
  });
  return errors;
}

const rss = () => process.memoryUsage().rss;
const heap = () => process.memoryUsage().heapUsed;

describe('a flood on one socket', () => {
  it.each([
    ['conversation', SOCKET_PATHS.social, () => storedConversation(dev.state, DEMO_OID, 'u1003').length],
    ['AI chat', SOCKET_PATHS.chat, () => recordsOf(dev.state, DEMO_OID).length],
  ])('on the %s socket stores only what the rate allows and keeps memory flat', async (_name, path, rows) => {
    dev.reset();
    // The peer is online: no avatar answers to keep the stream busy.
    const peer = await open(SOCKET_PATHS.social, 'u1003');
    const frame = JSON.stringify({ action: 'chat', peerId: 'u1003', message: TEXT, type: 'text' });
    // A first, smaller flood from another user lets the process reach its working size before measuring.
    const warm = await open(path, 'u1004');
    await flood(warm, frame, FRAMES / 4);
    warm.close();
    const before = rows();
    const rss0 = rss();
    const heap0 = heap();
    const started = Date.now();
    const ws = await open(path, DEMO_OID);
    const errors = await flood(ws, frame);
    const seconds = (Date.now() - started) / 1000;
    const stored = rows() - before;
    // The AI chat stores the text and, later, its reply.
    const perText = path === SOCKET_PATHS.chat ? 2 : 1;
    expect(stored).toBeLessThanOrEqual(
      perText * (FLOOD_LIMITS.BURST + Math.ceil(seconds * FLOOD_LIMITS.PER_SECOND) + 1),
    );
    expect(errors).toBeGreaterThan(0);
    // 6000 texts of 1990 characters would be over 20 MB if they were kept.
    expect(heap() - heap0).toBeLessThan(16 * MB);
    expect(rss() - rss0).toBeLessThan(96 * MB);
    ws.close();
    peer.close();
  });
});
