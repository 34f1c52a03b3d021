/*
 * Drives the upload list with a fake upload whose replies the test holds back, so it decides the
 * order in which uploads finish or fail. The entries in `calls` follow the order of starting,
 * while the list under test follows the order of finishing. Cloud paths are checked apart from
 * that, as plain input and output.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/components/info/testKit';
import { createEvidenceUploads, evidencePath } from './evidenceUploads';

function harness() {
  const calls: Array<{ cloudPath: string; filePath: string; reply: ReturnType<typeof deferred<{ fileID: string }>> }> =
    [];
  const u = createEvidenceUploads({
    upload: (opts) => {
      const reply = deferred<{ fileID: string }>();
      calls.push({ ...opts, reply });
      return reply.promise;
    },
    onChange: () => undefined,
  });
  return { u, calls };
}

describe('evidence uploads', () => {
  it('lists pictures in the order their uploads finish, leaving out the failed ones', async () => {
    const { u, calls } = harness();
    u.add(['blob:x/1', 'blob:x/2', 'blob:x/3']);
    // add() starts the uploads synchronously, so all three are recorded before any reply.
    expect(calls.map((c) => c.cloudPath)).toEqual(['quorvel/feedback/1', 'quorvel/feedback/2', 'quorvel/feedback/3']);
    // Answered as 3, 2 (failed), 1, which leaves 3, 1 in the list.
    calls[2].reply.resolve({ fileID: 'cloud://b/quorvel/feedback/c' });
    calls[1].reply.reject(new Error('uploadFile:fail'));
    calls[0].reply.resolve({ fileID: 'cloud://b/quorvel/feedback/a' });
    await u.settled();
    expect(u.list.map((e) => e.local)).toEqual(['blob:x/3', 'blob:x/1']);
    expect(u.fileIds()).toEqual(['cloud://b/quorvel/feedback/c', 'cloud://b/quorvel/feedback/a']);
    expect(u.takeFailures()).toBe(1);
    // Reading the failures resets the count, so a second read gives 0.
    expect(u.takeFailures()).toBe(0);
  });

  it('takes up to nine a pick, and picks add up: two picks of nine give eighteen', async () => {
    const { u, calls } = harness();
    const pick = (tag: string, n: number) => Array.from({ length: n }, (_, i) => `blob:${tag}/${i}`);
    expect(u.add(pick('x', 9))).toBe(9);
    // Ten are offered and nine taken; the limit holds per pick, so the total is 9 + 9 = 18.
    expect(u.add(pick('y', 10))).toBe(9);
    calls.forEach((c, i) => c.reply.resolve({ fileID: `cloud://b/f${i}` }));
    await u.settled();
    expect(u.fileIds()).toHaveLength(18);
    u.remove(0);
    expect(u.fileIds()).toHaveLength(17);
  });

  it('settles only once the uploads still running are done', async () => {
    const { u, calls } = harness();
    u.add(['blob:x/1']);
    let settled = false;
    const wait = u.settled().then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    calls[0].reply.resolve({ fileID: 'cloud://b/f' });
    await wait;
    expect(u.fileIds()).toEqual(['cloud://b/f']);
  });

  // Both slash kinds split the path. Each character outside ASCII letters, digits, "_", "." and
  // "-" becomes "_": two Chinese characters and a space give "___". A path with no segment falls
  // back to "image".
  it.each([
    ['blob:http://127.0.0.1:8080/3f2a-77', 'quorvel/feedback/3f2a-77'],
    ['C:\\tmp\\图片 1.png', 'quorvel/feedback/___1.png'],
    ['/', 'quorvel/feedback/image'],
  ])('cloud path of %j is %j', (local, path) => {
    expect(evidencePath(local)).toBe(path);
  });
});
