// Soak: for a minute the back end drops the global socket 20 times at random moments and sends
// 200 push frames. The app must end with one live connection, at most one banner per frame and
// no reconnect, heartbeat or banner timer left over.
import { DEMO_OID, expect, test } from './fixtures.ts';
import { installProbe, pushFrame, readProbe } from './globalSocketProbe.ts';

const FRAMES = 200;
const DROPS = 20;
const FRAME_GAP_MS = 295;
const RECONNECT_WAITS: readonly number[] = [1000, 2000, 4000, 8000, 16000, 30000];
/** The drop moments come from this seed unless SOAK_SEED names another: every run is replayable. */
const DEFAULT_SEED = 20270101;

/** A small seeded generator, so a failing run can be replayed. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

test('soak: 20 drops and 200 push frames in a minute leave one connection and no stray timers', async ({
  page,
  signIn,
  api,
  sendFrame,
  dropSockets,
}, testInfo) => {
  test.setTimeout(90_000);
  const seed = Number(process.env.SOAK_SEED) || DEFAULT_SEED;
  console.log(`[soak] seed ${seed} (replay with SOAK_SEED=${seed})`);
  const rnd = random(seed);
  const stats = async () =>
    (await api<{ data: Record<string, number> }>(`/__test/global-socket?oid=${DEMO_OID}`)).body.data;

  await installProbe(page);
  await signIn(page, DEMO_OID);
  await page.goto('/#/pages/home/discover');
  await expect.poll(async () => (await stats()).bound).toBe(1);

  // Twenty moments among the frames, at least three frames apart, each at a random point in its gap.
  const dropAt = new Map<number, number>();
  while (dropAt.size < DROPS) {
    const i = 3 + Math.floor(rnd() * (FRAMES - 6));
    if ([...dropAt.keys()].every((j) => Math.abs(j - i) >= 3)) dropAt.set(i, Math.floor(rnd() * FRAME_GAP_MS));
  }

  const delivered: string[] = [];
  let drops = 0;
  let pendingDrop = false;
  const started = Date.now();
  for (let i = 0; i < FRAMES; i++) {
    const text = `第${i + 1}条消息`;
    if (
      await sendFrame(
        DEMO_OID,
        pushFrame('chat_message', { message: text, fromUserId: 'u1002', nickname: '晚风轻语', headimg_url: '' }),
      )
    ) {
      delivered.push(text);
    }
    const offset = dropAt.get(i);
    if (offset !== undefined) pendingDrop = true;
    // Pacing: the frames and drops are spread over the minute on purpose (the load, not a wait).
    await page.waitForTimeout(offset ?? 0);
    // A moment that finds the socket still reconnecting waits for it to be back.
    if (pendingDrop && (await dropSockets(DEMO_OID, 'global')) > 0) {
      drops++;
      pendingDrop = false;
    }
    await page.waitForTimeout(FRAME_GAP_MS - (offset ?? 0));
  }
  while (pendingDrop) {
    // The socket is still reconnecting: wait until it is bound again, then drop it.
    await expect.poll(async () => (await stats()).bound).toBe(1);
    if ((await dropSockets(DEMO_OID, 'global')) > 0) {
      drops++;
      pendingDrop = false;
    }
  }
  const soakMs = Date.now() - started;

  // Let the last reconnect finish and the last banner leave.
  await expect.poll(async () => (await stats()).bound, { timeout: 5000 }).toBe(1);
  await expect(page.getByTestId('push-banner')).toHaveCount(0, { timeout: 5000 });

  const server = await stats();
  const probe = await readProbe(page);
  const drawn = probe.banners;
  const duplicates = drawn.filter((t, i) => drawn.indexOf(t) !== i);
  const heartbeats = probe.timers.filter((t) => t.kind === 'interval' && t.ms === 30000);
  const reconnects = probe.timers.filter((t) => t.kind === 'timeout' && RECONNECT_WAITS.includes(t.ms));
  const bannerTimers = probe.timers.filter((t) => t.kind === 'timeout' && t.ms === 3000);

  const figures = {
    seed,
    soakSeconds: Math.round(soakMs / 100) / 10,
    drops,
    framesSent: FRAMES,
    framesDelivered: delivered.length,
    bannersDrawn: drawn.length,
    duplicateBanners: duplicates.length,
    serverOpens: server.opens,
    serverBinds: server.binds,
    liveConnections: server.live,
    openSocketsInPage: probe.openSockets,
    timersLeft: probe.timers,
  };
  console.log(`[soak] ${JSON.stringify(figures)}`);
  await testInfo.attach('soak-figures', { body: JSON.stringify(figures, null, 2), contentType: 'application/json' });

  expect(drops).toBe(DROPS);
  expect(server.live).toBe(1);
  expect(server.bound).toBe(1);
  expect(probe.openSockets).toBe(1);
  // Every drop brought exactly one new bound connection.
  expect(server.binds).toBe(DROPS + 1);
  expect(duplicates).toEqual([]);
  expect(drawn.every((t) => delivered.includes(t))).toBe(true);
  // Frames sent while the socket was down are lost; the rest each drew their banner.
  expect(drawn.length).toBeGreaterThan(delivered.length * 0.9);
  expect(heartbeats).toHaveLength(1);
  expect(reconnects).toEqual([]);
  expect(bannerTimers).toEqual([]);
});
