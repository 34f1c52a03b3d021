/*
 * Steps the test platform's clock by hand and records each label handed to onChange, so a whole
 * countdown runs without real waiting. Both tests end by checking that no timer is left pending.
 */
import { describe, expect, it } from 'vitest';
import { testPlatform } from '@/platform/testing';
import { CodeCountdown } from './codeCountdown';

describe('CodeCountdown', () => {
  it('counts 60 s down a second at a time, then allows a new code', () => {
    const clock = testPlatform().clock;
    const labels: string[] = [];
    const c = new CodeCountdown({ onChange: (l) => labels.push(l) });
    expect(c.canGetCode).toBe(true);
    c.start();
    expect(labels).toEqual(['重新获取(60s)']);
    expect(c.canGetCode).toBe(false);
    clock.tick(1000);
    expect(labels.at(-1)).toBe('重新获取(59s)');
    // 58 more ticks take the count from 59 to 1. The button stays locked there, because the timer
    // is cleared only when the count reaches 0.
    clock.tick(58_000);
    expect(labels.at(-1)).toBe('重新获取(1s)');
    expect(c.canGetCode).toBe(false);
    clock.tick(1000);
    expect(labels.at(-1)).toBe('重新获取');
    expect(c.canGetCode).toBe(true);
    expect(clock.pending()).toBe(0);
  });

  it('a second start while running changes nothing; reset restores the first label and frees the timer', () => {
    const clock = testPlatform().clock;
    const labels: string[] = [];
    const c = new CodeCountdown({ onChange: (l) => labels.push(l) });
    c.start();
    clock.tick(5000);
    c.start();
    // Five ticks give 60 - 5 = 55; a restart would have reported 60s again.
    expect(labels.at(-1)).toBe('重新获取(55s)');
    c.reset();
    expect(labels.at(-1)).toBe('获取验证码');
    expect(c.canGetCode).toBe(true);
    expect(clock.pending()).toBe(0);
  });
});
