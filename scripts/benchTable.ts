// The benchmarks' one table: every figure with its goal and what was measured. Each benchmark
// file writes its rows to test-results/bench/<name>.json; the run's teardown prints them together.
import { mkdirSync, writeFileSync } from 'node:fs';

export interface BenchRow {
  figure: string;
  goal: string;
  measured: string;
  ok: boolean;
}

export const BENCH_DIR = 'test-results/bench';

export function round(n: number): number {
  return Math.round(n * 100) / 100;
}

export function createTable() {
  const rows: BenchRow[] = [];
  const figures: Record<string, number> = {};
  return {
    rows,
    figures,
    record(figure: string, goal: string, value: number, unit: string, ok: boolean): void {
      rows.push({ figure, goal, measured: `${round(value)}${unit}`, ok });
      figures[figure] = round(value);
    },
    /** Writes the rows for the teardown; throws when a goal was missed. */
    save(name: string): void {
      mkdirSync(BENCH_DIR, { recursive: true });
      writeFileSync(`${BENCH_DIR}/${name}.json`, JSON.stringify({ figures, table: rows }, null, 2));
      const missed = rows.filter((r) => !r.ok).map((r) => r.figure);
      if (missed.length) throw new Error(`goals missed: ${missed.join('; ')}`);
    },
  };
}

export function formatTable(rows: readonly BenchRow[]): string {
  const w = [Math.max(6, ...rows.map((r) => r.figure.length)), Math.max(4, ...rows.map((r) => r.goal.length))];
  return [
    '',
    `${'figure'.padEnd(w[0])}  ${'goal'.padEnd(w[1])}  measured`,
    ...rows.map((r) => `${r.figure.padEnd(w[0])}  ${r.goal.padEnd(w[1])}  ${r.measured}${r.ok ? '' : '   MISSED'}`),
    '',
  ].join('\n');
}
