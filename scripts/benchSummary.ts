// The bench run's teardown: the tables every benchmark file wrote, printed as one; a missed goal
// fails the run.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { BENCH_DIR, formatTable, type BenchRow } from './benchTable.ts';

export default function benchSummary(): void {
  if (!existsSync(BENCH_DIR)) return;
  const rows: BenchRow[] = [];
  for (const name of readdirSync(BENCH_DIR).sort()) {
    if (!name.endsWith('.json')) continue;
    try {
      const table = (JSON.parse(readFileSync(`${BENCH_DIR}/${name}`, 'utf8')) as { table?: unknown }).table;
      if (Array.isArray(table)) rows.push(...(table as BenchRow[]));
    } catch {
      // Not a table.
    }
  }
  if (!rows.length) return;
  console.log(formatTable(rows));
  const missed = rows.filter((r) => !r.ok).map((r) => r.figure);
  if (missed.length) throw new Error(`goals missed: ${missed.join('; ')}`);
}
