/*
 * Checks the step logger through a spy on console.info: silent when off, one line with the elapsed
 * time when on.
 */
import { describe, expect, it, vi } from 'vitest';
import { testPlatform } from '@/platform/testing';
import { showStepLogger } from './recordSwitches';

describe('show step logger', () => {
  it('logs each step with the time since the show began when on, nothing when off', () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    showStepLogger(false)('history');
    expect(info).not.toHaveBeenCalled();
    const log = showStepLogger(true);
    // The logger took its start time when it was made, so this tick is the 40ms in the line.
    testPlatform().clock.tick(40);
    log('history');
    expect(info).toHaveBeenCalledWith('[record-perf] history 40ms');
  });
});
