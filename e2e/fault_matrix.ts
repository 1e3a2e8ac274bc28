import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/** Where each flow of the fault journeys leaves its cells for the table printed at the end. */
export const FAULT_MATRIX_DIR = join(__dirname, '..', 'test-results', 'fault-matrix');

export interface FaultCell {
  flow: string;
  kind: string;
  /** What the member was told: ok, failed, unsure (it may have gone through), session, nothing. */
  said: string;
  seconds: number;
  problems: string[];
}

/** The flows down, the fault kinds across; each cell what the member was told, ✗ where unsound. */
export function faultMatrixTable(cells: FaultCell[]): string {
  const flows = [...new Set(cells.map((c) => c.flow))];
  const kinds = [...new Set(cells.map((c) => c.kind))];
  const mark = (c: FaultCell | undefined) =>
    c === undefined ? '·' : c.problems.length > 0 ? `✗ ${c.said}` : c.said;
  const rows = [
    ['flow', ...kinds],
    ...flows.map((flow) => [
      flow,
      ...kinds.map((kind) => mark(cells.find((c) => c.flow === flow && c.kind === kind))),
    ]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r: string[]) => `| ${r.map((t, i) => t.padEnd(widths[i])).join(' | ')} |`;
  const run = cells.filter((c) => c.said !== 'not run');
  const sound = run.filter((c) => c.problems.length === 0).length;
  const out = [line(rows[0]), line(widths.map((w) => '-'.repeat(w))), ...rows.slice(1).map(line)];
  out.push(
    '',
    `${sound} of ${run.length} cells run are sound; ${cells.length - run.length} not run.`,
  );
  for (const c of cells.filter((x) => x.problems.length > 0)) {
    out.push(`✗ ${c.flow} × ${c.kind}: ${c.problems.join('; ')}`);
  }
  return out.join('\n');
}

/** Playwright's global teardown: prints the table when the fault journeys ran, then clears it. */
export default function printFaultMatrix(): void {
  if (!existsSync(FAULT_MATRIX_DIR)) return;
  const cells: FaultCell[] = [];
  for (const file of readdirSync(FAULT_MATRIX_DIR)) {
    cells.push(...(JSON.parse(readFileSync(join(FAULT_MATRIX_DIR, file), 'utf8')) as FaultCell[]));
  }
  rmSync(FAULT_MATRIX_DIR, { recursive: true, force: true });
  if (cells.length === 0) return;
  console.log(`\nFaults on the wire: what the member was told\n\n${faultMatrixTable(cells)}\n`);
}
