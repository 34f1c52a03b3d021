// The code the tab seen after the splash needs, beside its own page, in one file: over HTTP/1.1 the
// browser fetches six files at a time, and on a slow network each further round of small shared
// pieces costs a whole round trip before the first card can show.
import { fileURLToPath, URL } from 'node:url';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

const ENTRY = fileURLToPath(new URL('../src/main.ts', import.meta.url));
const FIRST_TAB = fileURLToPath(new URL('../src/pages/home/discover.vue', import.meta.url));

function staticClosure(from: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const todo = [from];
  while (todo.length) {
    const id = todo.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * A chunk-naming rule: the modules the first tab imports, outside the entry's own and the tab's
 * own files, go together.
 */
export function firstScreenChunks(entry = ENTRY, tab = FIRST_TAB) {
  let sets: { entry: Set<string>; tab: Set<string> } | null = null;
  return (id: string, graph: ModuleGraph): string | null => {
    sets ??= { entry: staticClosure(entry, graph), tab: staticClosure(tab, graph) };
    if (sets.entry.has(id)) return 'app';
    if (id.startsWith(tab) || !sets.tab.has(id)) return null;
    return 'first-screen';
  };
}
