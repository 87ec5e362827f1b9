// A measured figure and the target it is held to. Figures that depend on the machine are either
// ratios against a baseline measured in the same run or latencies on loopback, so a target means
// the same on a laptop and on a CI runner.

export type Target =
  /** value ≤ max */
  | { max: number }
  /** value ≥ min */
  | { min: number }
  /** value ≤ factor × baseline, the baseline measured in the same run */
  | { factor: number; baseline: number };

export interface Figure {
  /** "group.name", e.g. "bundles.webGzip". */
  name: string;
  value: number;
  unit: string;
  target?: Target;
  /** Context for the reader: what the baseline was, what dominates, why a figure misses. */
  note?: string;
}

export interface Verdict {
  /** The value set against its target: value/max, value/min or value/baseline. */
  ratio: number | undefined;
  ok: boolean | undefined;
  target: string;
}

function number(value: number): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value)) return value.toLocaleString('en-US');
  const digits = Math.abs(value) >= 100 ? 1 : Math.abs(value) >= 1 ? 2 : 3;
  return value.toLocaleString('en-US', { maximumFractionDigits: digits });
}

export function judge(figure: Figure): Verdict {
  const t = figure.target;
  if (!t) return { ratio: undefined, ok: undefined, target: '' };
  if ('factor' in t) {
    const ratio = t.baseline > 0 ? figure.value / t.baseline : Infinity;
    return {
      ratio,
      ok: ratio <= t.factor,
      target: `≤ ${t.factor}× baseline (${number(t.baseline)} ${figure.unit})`,
    };
  }
  if ('max' in t) {
    return {
      ratio: t.max === 0 ? undefined : figure.value / t.max,
      ok: figure.value <= t.max,
      target: `≤ ${number(t.max)} ${figure.unit}`,
    };
  }
  return {
    ratio: t.min === 0 ? undefined : figure.value / t.min,
    ok: figure.value >= t.min,
    target: `≥ ${number(t.min)} ${figure.unit}`,
  };
}

export function formatTable(figures: readonly Figure[]): string {
  const rows = figures.map((f) => {
    const v = judge(f);
    return [
      f.name,
      number(f.value),
      f.unit,
      v.target,
      v.ratio === undefined ? '' : `${v.ratio.toFixed(2)}×`,
      v.ok === undefined ? '' : v.ok ? 'ok' : 'MISS',
    ];
  });
  const header = ['figure', 'value', 'unit', 'target', 'ratio', ''];
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const right = [false, true, false, false, true, false];
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (right[i] ? c.padStart(widths[i]) : c.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

/** Median of a non-empty list. */
export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** Nearest-rank percentile (p in 0..100) of a non-empty list. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length - 1, Math.max(0, rank - 1))];
}

/**
 * Lets a benchmark module run on its own (`npx tsx bench/<name>.ts`): prints its figures, one a line.
 * `exit` ends the process afterwards, for modules that leave handles open.
 */
export function runWhenMain(
  module: NodeJS.Module,
  run: () => Promise<readonly Figure[] | Record<string, number>>,
  { exit = false } = {},
): void {
  if (require.main !== module) return;
  run().then(
    (figures) => {
      const lines = Array.isArray(figures)
        ? (figures as readonly Figure[]).map(
            (f) => `${f.name}: ${f.value} ${f.unit}${f.note ? ` (${f.note})` : ''}`,
          )
        : Object.entries(figures).map(([name, value]) => `${name}: ${value}`);
      for (const line of lines) console.log(line);
      if (exit) process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
