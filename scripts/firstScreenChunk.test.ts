/*
 * Checks the chunk-naming rule against a small hand-written import graph: the rule is built once
 * for the tab, then asked about one module id per row. The rows cover both answers, the shared
 * chunk's name and null.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenChunk } from './firstScreenChunk.ts';

describe('the first tab’s shared pieces', () => {
  // tab → its own style part, a shared component, the kit's index; the index → every kit part.
  const graph: Record<string, string[]> = {
    '/app/src/tab.vue': [
      '/app/src/tab.vue?vue&type=style',
      '/app/src/shared.vue',
      '/app/node_modules/kit/es/index.mjs',
    ],
    '/app/src/shared.vue': ['/app/node_modules/kit/es/cell/index.mjs'],
    '/app/node_modules/kit/es/index.mjs': [
      '/app/node_modules/kit/es/cell/index.mjs',
      '/app/node_modules/kit/es/picker/index.mjs',
    ],
  };
  // Ids missing from the graph, such as the style part, get an empty import list, so the walk ends
  // there.
  const info = { getModuleInfo: (id: string) => ({ importedIds: graph[id] ?? [] }) };
  const name = firstScreenChunk('/app/src/tab.vue');

  it.each([
    ['a component the tab imports', '/app/src/shared.vue', 'first-screen'],
    ['a kit part it imports itself', '/app/node_modules/kit/es/cell/index.mjs', 'first-screen'],
    ['a kit part only the kit’s index names', '/app/node_modules/kit/es/picker/index.mjs', null],
    ['the tab’s own style part', '/app/src/tab.vue?vue&type=style', null],
    ['a module the tab does not reach', '/app/src/other.vue', null],
  ])('%s → %s', (_what, id, want) => {
    expect(name(id, info)).toBe(want);
  });
});
