/*
 * Runs the suggestion cycler against scripted replies and a manual clock, writing each effect to
 * one log so that the order of indicator, text and toast can be compared. `next()` resolves once
 * its step is scheduled, not once it is shown, so a test must also advance the clock to see a
 * suggestion from the current list.
 */
import { describe, expect, it } from 'vitest';
import { flushMicrotasks, testPlatform } from '@/platform/testing';
import { createSuggestionCycler, NO_SUGGESTION_TEXT, SUGGESTION_DELAY_MS, SUGGESTION_FAILED_TEXT } from './suggestions';

function harness(replies: Array<unknown | Error>) {
  const log: string[] = [];
  let fetches = 0;
  const cycler = createSuggestionCycler({
    fetch: () => {
      // Past the end of the script the last reply repeats. An `Error` entry stands for a failed
      // transfer, any other for a reply.
      const r = replies[Math.min(fetches++, replies.length - 1)];
      return r instanceof Error ? Promise.reject(r) : Promise.resolve(r as never);
    },
    showLoading: () => log.push('loading'),
    hideLoading: () => log.push('hidden'),
    use: (t) => log.push(`use ${t}`),
    toast: (t) => log.push(`toast ${t}`),
  });
  return { cycler, log, fetches: () => fetches };
}

const list = (...texts: string[]) => ({ code: 0, data: { list: texts } });

describe('AI suggestions', () => {
  it('shows each suggestion after the pause, then the first of a fresh list at once', async () => {
    const h = harness([list('甲', '乙'), list('丙', '丁')]);
    const clock = testPlatform().clock;
    await h.cycler.next();
    expect(h.log).toEqual(['loading']);
    clock.tick(SUGGESTION_DELAY_MS);
    await h.cycler.next();
    clock.tick(SUGGESTION_DELAY_MS);
    // The index moves to 2 in a list of two, so a second fetch runs and its first entry is used
    // without a further tick.
    await h.cycler.next();
    expect(h.log).toEqual([
      'loading',
      'hidden',
      'use 甲',
      'loading',
      'hidden',
      'use 乙',
      'loading',
      'hidden',
      'use 丙',
    ]);
    expect(h.fetches()).toBe(2);
  });

  it.each([
    ['an empty list', list(), NO_SUGGESTION_TEXT],
    ['a refused fetch', { code: 500, msg: 'x' }, SUGGESTION_FAILED_TEXT],
    ['a failed transfer', new Error('offline'), SUGGESTION_FAILED_TEXT],
  ])('%s hides the indicator, says so and changes nothing', async (_, reply, text) => {
    const h = harness([reply]);
    await h.cycler.next();
    testPlatform().clock.tick(SUGGESTION_DELAY_MS);
    await flushMicrotasks();
    // A failed load schedules no step, so the elapsed pause adds nothing to the log.
    expect(h.log).toEqual(['loading', 'hidden', `toast ${text}`]);
  });

  it('two quick taps advance twice; each pending step shows the position current when it fires', async () => {
    const h = harness([list('甲', '乙', '丙')]);
    await h.cycler.next();
    await h.cycler.next();
    testPlatform().clock.tick(SUGGESTION_DELAY_MS);
    // The taps move the index to 0 and then 1 before either timer fires. The timers read the index
    // when they run, so both show the entry at 1.
    expect(h.log.filter((l) => l.startsWith('use'))).toEqual(['use 乙', 'use 乙']);
  });

  it('stop drops a pending step and takes the indicator away', async () => {
    const h = harness([list('甲')]);
    await h.cycler.next();
    h.cycler.stop();
    testPlatform().clock.tick(SUGGESTION_DELAY_MS);
    // One `hidden` comes from `stop` itself; the cleared timer adds neither a second one nor a
    // suggestion.
    expect(h.log).toEqual(['loading', 'hidden']);
  });
});
