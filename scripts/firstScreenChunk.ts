// The code the tab seen after the splash needs, beside its own page, in one file: over HTTP/1.1 the
// browser fetches six files at a time, and on a slow network each further round of small shared
// pieces costs a whole round trip before the first card can show.
import { fileURLToPath, URL } from 'node:url';

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

const BARREL = /[\\/]node_modules[\\/][^\\/]+[\\/](es[\\/])?index\.m?js$/;

function staticClosure(from: string, graph: ModuleGraph): Set<string> {
  const seen = new Set<string>();
  const todo = [from];
  while (todo.length) {
    const id = todo.pop() as string;
    if (seen.has(id)) continue;
    seen.add(id);
    // A kit's index names every part of it; the parts the tab draws it imports on their own.
    if (BARREL.test(id)) continue;
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * A chunk-naming rule: the modules the first tab imports, beside the tab's own files, go together
 * (those the app loads at start stay in its own chunk, by a group ahead of this one).
 */
export function firstScreenChunk(tab = fileURLToPath(new URL('../src/pages/home/discover.vue', import.meta.url))) {
  let imported: Set<string> | null = null;
  return (id: string, graph: ModuleGraph): string | null => {
    imported ??= staticClosure(tab, graph);
    return id.startsWith(tab) || !imported.has(id) ? null : 'first-screen';
  };
}
