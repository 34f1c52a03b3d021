/*
 * Drives the declaration saver with a manual clock and a post call whose replies are held back.
 * Time decides when a text is sent, and the test decides when and in what order answers arrive, so
 * both the settling delay and the rule that the newest save wins can be checked without real
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks, testPlatform } from '@/platform/testing';
import { createDeclarationSaver, SETTLE_MS } from './loveDeclaration';

type Reply = { code: number; msg?: string; data?: unknown };

/** A back end whose replies the test releases in any order. */
function harness() {
  const posts: Array<{ text: string; answer: (r: Reply) => void }> = [];
  const applied: unknown[] = [];
  const refused: string[] = [];
  const saver = createDeclarationSaver({
    // The promise stays open until the test calls `answer`; posts are kept in sending order, so
    // `posts[0]` is the oldest save.
    post: (body) => new Promise((resolve) => posts.push({ text: body.loveDeclaration, answer: resolve })),
    apply: (record) => applied.push(record.loveDeclaration),
    refused: (msg) => refused.push(msg),
  });
  return { saver, posts, applied, refused };
}

describe('love declaration saves', () => {
  it('quick typing makes one save of the whole text once typing settles', () => {
    const h = harness();
    const clock = testPlatform().clock;
    for (const t of ['想', '想和', '想和你', '想和你一起']) {
      h.saver.input(t);
      // Each keystroke restarts the 500 ms timer, so 499 ms after each one nothing has gone out.
      // The single tick after the loop completes the last wait.
      clock.tick(SETTLE_MS - 1);
    }
    expect(h.posts).toEqual([]);
    clock.tick(1);
    expect(h.posts.map((p) => p.text)).toEqual(['想和你一起']);
  });

  it('applies only the newest reply, whatever order the replies come in', async () => {
    const h = harness();
    h.saver.saveNow('想和');
    h.saver.saveNow('想和你一起');
    h.posts[1].answer({ code: 0, data: { loveDeclaration: '想和你一起' } });
    // This reply belongs to save 1 while the counter stands at 2, so it is dropped although it
    // arrives last.
    h.posts[0].answer({ code: 0, data: { loveDeclaration: '想和' } });
    await flushMicrotasks();
    expect(h.applied).toEqual(['想和你一起']);
  });

  it('a blur sends the pending text at once; an empty text is sent too, so clearing clears', () => {
    const h = harness();
    h.saver.input('');
    h.saver.saveNow();
    // An empty string is not null, so it counts as pending text and is sent.
    expect(h.posts.map((p) => p.text)).toEqual(['']);
    // The blur also stopped the timer; otherwise a second post would appear here.
    testPlatform().clock.tick(SETTLE_MS);
    expect(h.posts).toHaveLength(1);
  });

  it('shows the refusal of the newest save only, and keeps the record', async () => {
    const h = harness();
    h.saver.saveNow('a');
    h.saver.saveNow('b'.repeat(200));
    // An outdated refusal is dropped just like an outdated success, so its message does not show.
    h.posts[0].answer({ code: 1, msg: '旧的' });
    h.posts[1].answer({ code: 400, msg: '爱情宣言不能超过100个字' });
    await flushMicrotasks();
    expect(h.refused).toEqual(['爱情宣言不能超过100个字']);
    expect(h.applied).toEqual([]);
  });

  it('cancel drops a pending save', () => {
    const h = harness();
    h.saver.input('半句');
    h.saver.cancel();
    testPlatform().clock.tick(SETTLE_MS);
    expect(h.posts).toEqual([]);
  });
});
