// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadConfig, startupLines } from './config.ts';

describe('start-up lines', () => {
  it('give the address and never the demo password or the SMS code', () => {
    // Passing an env object keeps the machine's own settings out; QUORVEL_TEST of 1 adds the
    // /__test/ line.
    const config = loadConfig({ QUORVEL_DEMO_PASSWORD: 'pw-secret-1', QUORVEL_SMS_CODE: '987654', QUORVEL_TEST: '1' });
    const text = startupLines('http://127.0.0.1:8080', config).join('\n');
    expect(text).toContain('http://127.0.0.1:8080');
    expect(text).toContain('/__test/');
    // The whole config goes in, so printing either value would fail here.
    for (const secret of ['pw-secret-1', '987654']) expect(text).not.toContain(secret);
  });
});
