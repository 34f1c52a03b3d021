/*
 * Checks that `trackPendingTimers` counts and clears only timers that are still waiting.
 */
import { describe, expect, it, vi } from 'vitest';
import { trackPendingTimers } from './pendingTimers';

describe('leftover timers', () => {
  it('clears the timers still pending and leaves alone those that ran or were cleared', async () => {
    // The tracker replaces the functions on this plain object, so the real globals stay as they
    // are.
    const target = { setTimeout, clearTimeout, setInterval, clearInterval } as unknown as typeof globalThis;
    const timers = trackPendingTimers(target);
    const late = vi.fn();
    const fired: string[] = [];
    target.setTimeout(() => fired.push('ran'), 0);
    target.clearTimeout(target.setTimeout(late, 0));
    target.setTimeout(late, 60_000);
    target.setInterval(late, 60_000);
    await vi.waitFor(() => expect(fired).toEqual(['ran']));
    // The two are the 60-second timeout and the interval; the second call finds the set emptied.
    expect(timers.clearAll()).toBe(2);
    expect(timers.clearAll()).toBe(0);
    expect(late).not.toHaveBeenCalled();
  });
});
