// The pure side of the bench: medians, the heap slope, the verdict against the baseline and
// the printed table. Nothing here touches a browser, so it is unit-tested on its own.

/** A deterministic figure is held to the baseline; a measured one (timings, the heap) only to its limit, if any. */
export type FigureKind = 'deterministic' | 'measured';

export interface Figure {
  id: string;
  label: string;
  kind: FigureKind;
  unit: string;
  /** null when the figure cannot be measured yet; `note` then says why. */
  value: number | null;
  note?: string;
  /** Values under this are below what the measure can see and print as "< floor". */
  floor?: number;
}

/** A deterministic count without a unit, as most of the bench's figures are. */
export function countFigure(id: string, label: string, value: number): Figure {
  return { id, label, kind: 'deterministic', unit: '', value };
}

/**
 * How a deterministic figure may move from its baseline value: "grow" fails only when it grows
 * by more than the tolerance, "band" also when it shrinks by more (the baseline is stale then).
 */
export type Rule = 'grow' | 'band';

export interface Limit {
  max: number;
  /** Off: a figure over the limit is reported but does not fail the bench. */
  enforce: boolean;
}

export interface Baseline {
  tolerance: number;
  figures: Record<string, { value: number; rule: Rule }>;
  limits: Record<string, Limit>;
}

export type Status = 'ok' | 'grew' | 'shrank' | 'over limit' | 'over limit (off)' | 'new' | 'printed' | 'n/a';

export interface Verdict {
  figure: Figure;
  base: number | null;
  /** value / base - 1, when both exist and base is not 0. */
  change: number | null;
  statuses: Status[];
  failed: boolean;
}

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('median of nothing');
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The median of each figure over the runs, by id; a figure that is null in every run stays null. */
export function medianFigures(runs: readonly Figure[][]): Figure[] {
  const first = runs[0] ?? [];
  return first.map((figure) => {
    const values = runs
      .map((run) => run.find((f) => f.id === figure.id)?.value)
      .filter((v): v is number => typeof v === 'number');
    return { ...figure, value: values.length === 0 ? null : median(values) };
  });
}

export interface Second {
  components: number;
  /** Poll rounds that began in this second. */
  rounds: number;
  /** The second made API calls: a round began or went on in it. */
  called: boolean;
}

/**
 * The ticks' renders (the median second without a call) and what each poll round rendered
 * beyond them, over the seconds it ran in. Without a round, or without a quiet second, there is
 * nothing to tell apart.
 */
export function beyondTicks(seconds: readonly Second[]): { tick: number; poll: number } | null {
  const quiet = seconds.filter((s) => !s.called).map((s) => s.components);
  const rounds = seconds.reduce((sum, s) => sum + s.rounds, 0);
  if (quiet.length === 0 || rounds === 0) return null;
  const tick = median(quiet);
  const beyond = seconds.filter((s) => s.called).reduce((sum, s) => sum + (s.components - tick), 0);
  return { tick, poll: beyond / rounds };
}

/** Least-squares slope of y over x. */
export function slope(points: ReadonlyArray<{ x: number; y: number }>): number {
  if (points.length < 2) throw new Error('a slope needs two points at least');
  const n = points.length;
  const mx = points.reduce((s, p) => s + p.x, 0) / n;
  const my = points.reduce((s, p) => s + p.y, 0) / n;
  let num = 0;
  let den = 0;
  for (const p of points) {
    num += (p.x - mx) * (p.y - my);
    den += (p.x - mx) ** 2;
  }
  if (den === 0) throw new Error('a slope needs two different x');
  return num / den;
}

function checkBase(value: number, base: number, rule: Rule, tolerance: number): Status {
  if (base === 0) return value === 0 ? 'ok' : 'grew';
  if (value > base * (1 + tolerance)) return 'grew';
  if (rule === 'band' && value < base * (1 - tolerance)) return 'shrank';
  return 'ok';
}

export function judge(figure: Figure, baseline: Baseline): Verdict {
  const entry = baseline.figures[figure.id];
  const limit = baseline.limits[figure.id];
  const base = figure.kind === 'deterministic' && entry ? entry.value : null;
  const verdict: Verdict = { figure, base, change: null, statuses: [], failed: false };
  const value = figure.value;
  if (value === null) {
    verdict.statuses.push('n/a');
    return verdict;
  }
  if (figure.kind === 'measured') {
    verdict.statuses.push('printed');
  } else if (!entry) {
    verdict.statuses.push('new');
  } else {
    if (entry.value !== 0) verdict.change = value / entry.value - 1;
    const status = checkBase(value, entry.value, entry.rule, baseline.tolerance);
    verdict.statuses.push(status);
    if (status !== 'ok') verdict.failed = true;
  }
  if (limit && value > limit.max) {
    verdict.statuses.push(limit.enforce ? 'over limit' : 'over limit (off)');
    if (limit.enforce) verdict.failed = true;
  }
  return verdict;
}

/**
 * A baseline that holds today's deterministic figures, keeping the rules and limits it had;
 * with `onlyNew`, only the figures it holds no value for yet, every held value kept as it was.
 */
export function updatedBaseline(old: Baseline, figures: readonly Figure[], onlyNew = false): Baseline {
  const next: Baseline = { ...old, figures: { ...old.figures } };
  for (const figure of figures) {
    if (figure.kind !== 'deterministic' || figure.value === null) continue;
    if (onlyNew && old.figures[figure.id]) continue;
    next.figures[figure.id] = { value: figure.value, rule: old.figures[figure.id]?.rule ?? 'grow' };
  }
  return next;
}

function shown(value: number | null, unit: string, floor = 0): string {
  if (value === null) return '';
  if (value < floor) return `< ${floor}${unit === '' ? '' : ` ${unit}`}`;
  const digits = Number.isInteger(value) ? 0 : Math.abs(value) < 10 ? 2 : 1;
  return `${value.toFixed(digits)}${unit === '' ? '' : ` ${unit}`}`;
}

function percent(change: number | null): string {
  if (change === null) return '';
  const rounded = (change * 100).toFixed(1);
  return `${change > 0 ? '+' : ''}${rounded} %`;
}

/** Columns padded to their widest cell; numbers right-aligned. */
export function table(
  header: readonly string[],
  rows: readonly string[][],
  right: readonly boolean[],
): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) =>
    cells
      .map((cell, i) => (right[i] ? cell.padStart(widths[i]) : cell.padEnd(widths[i])))
      .join('  ')
      .trimEnd();
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n');
}

export function verdictTable(verdicts: readonly Verdict[]): string {
  const rows = verdicts.map((v) => [
    v.figure.label,
    v.figure.value === null ? (v.figure.note ?? 'n/a') : shown(v.figure.value, v.figure.unit, v.figure.floor),
    shown(v.base, v.figure.unit),
    percent(v.change),
    v.statuses.join(', ') + (v.failed ? '  FAIL' : ''),
  ]);
  return table(['figure', 'value', 'baseline', 'change', 'verdict'], rows, [false, true, true, true, false]);
}
