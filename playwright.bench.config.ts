import { defineConfig } from '@playwright/test';
import base from './playwright.config.ts';

// The chat, discover, tab-switch and conversation benchmarks: the built app in Chromium against the development back end, one worker,
// so the figures are not disturbed by other browsers.
export default defineConfig({
  ...base,
  testDir: 'scripts',
  testMatch: ['bench.ts', 'discoverBench.ts', '*.bench.ts'],
  outputDir: 'test-results/bench',
  globalTeardown: './scripts/benchSummary.ts',
  fullyParallel: false,
  workers: 1,
  timeout: 300_000,
  reporter: [['list']],
});
