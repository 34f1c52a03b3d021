// @vitest-environment node
// The lint boundary: app code names no browser object outside the platform layer and start-up.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

/**
 * The working directory is the folder above this one, so the relative paths below, such as
 * src/main.ts, are matched against the lint configuration from there.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/**
 * Lints a string as if it stood at the given path, so the demo files need not exist. A message
 * without a rule, such as a syntax error, becomes a "fatal: " entry, so code that cannot be parsed
 * never passes for code without findings.
 */
async function ruleIds(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? `fatal: ${m.message}`);
}

const PAGE = (body: string) => `<template><div /></template>
<script lang="ts">
import { defineComponent } from 'vue';
export default defineComponent({
  mounted() {
    ${body}
  },
});
</script>
`;

describe('browser globals outside the platform', () => {
  it('fails on a window in a page', async () => {
    // Compares the whole list, so the wrapping component itself must not set off a rule.
    expect(await ruleIds('src/pages/home/demo.vue', PAGE('window.scrollTo(0, 0);'))).toEqual(['no-restricted-globals']);
  });

  it.each([
    ['a timer in the store', 'src/store/demo.ts', 'export const t = setTimeout(() => {}, 1);', 'no-restricted-globals'],
    ['fetch in a helper', 'src/util/demo.ts', "export const r = fetch('/x');", 'no-restricted-globals'],
    ['the address in the settings', 'src/config.ts', 'export const o = location.origin;', 'no-restricted-globals'],
    [
      'an observer reached through the global object',
      'src/components/demo.ts',
      'export const IO = (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;',
      'no-restricted-syntax',
    ],
    ['storage reached by name', 'src/common/demo.ts', "export const s = self['localStorage'];", 'no-restricted-syntax'],
  ])('fails on %s', async (_name, file, code, rule) => {
    // Only the named rule has to be among the findings; others may report the same snippet too.
    expect(await ruleIds(file, code)).toContain(rule);
  });

  it.each([
    ['the platform layer', 'src/platform/web/demo.ts'],
    ['start-up', 'src/main.ts'],
    ['a unit test', 'src/pages/home/demo.test.ts'],
    ['the test harness', 'src/test/demo.ts'],
    ['the fake platform', 'src/platform/testing/demo.ts'],
  ])('lets %s use them', async (_name, file) => {
    // Names globals directly and through globalThis, so both restriction rules would have
    // something to report.
    const code = 'export const a = [window, document, location.hash, setTimeout, (globalThis as any).fetch];\n';
    // Findings of other rules are dropped, as only the restrictions and parse failures matter
    // here.
    expect((await ruleIds(file, code)).filter((r) => r.startsWith('no-restricted') || r.startsWith('fatal'))).toEqual(
      [],
    );
  });
});
