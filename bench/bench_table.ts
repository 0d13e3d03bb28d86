/** One judged figure of a bench, as the closing table of `npm run bench` shows it. */
export interface TableRow {
  measure: string;
  figure: string;
  yardstick: string;
  ratio: string;
  goal: string;
  verdict: 'OK' | 'over' | '—';
}

/** A child bench prints a row behind this mark; the runner folds it into its table instead of echoing it. */
export const ROW_MARK = '@@bench-row ';

export function rowLine(row: TableRow): string {
  return ROW_MARK + JSON.stringify(row);
}

export function parseRowLine(line: string): TableRow | null {
  if (!line.startsWith(ROW_MARK)) return null;
  try {
    const v = JSON.parse(line.slice(ROW_MARK.length)) as Partial<TableRow>;
    if (typeof v.measure !== 'string' || typeof v.figure !== 'string') return null;
    return {
      measure: v.measure,
      figure: v.figure,
      yardstick: typeof v.yardstick === 'string' ? v.yardstick : '—',
      ratio: typeof v.ratio === 'string' ? v.ratio : '—',
      goal: typeof v.goal === 'string' ? v.goal : '—',
      verdict: v.verdict === 'OK' || v.verdict === 'over' ? v.verdict : '—',
    };
  } catch {
    return null;
  }
}

const NUMBER_WITH_UNIT = /(-?\d[\d,]*(?:\.\d+)?)\s*(ms|s|MB|kB|KB|B|×|%|items\/s|rows\/s|req\/s)(?![A-Za-z])/g;
const GOAL = /goal\s*(≤|<=|>=|≥|<|>)\s*(-?\d[\d,]*(?:\.\d+)?\s*(?:ms|s|MB|kB|KB|B|×|%)?)/i;

/**
 * A bench's own printed line that names a goal, read into a row: the figure is the last number with a unit
 * before the goal, the measure the text before that figure; the verdict is the one the line printed, if any.
 */
export function rowFromPrintedLine(bench: string, line: string): TableRow | null {
  const goal = GOAL.exec(line);
  if (!goal) return null;
  const before = line.slice(0, goal.index).replace(/\(\s*$/, '');
  const colon = before.indexOf(':');
  const figures = [...before.matchAll(NUMBER_WITH_UNIT)];
  // A floor is a rate ("≥ 300" items a second): its figure is the one with a rate's unit where there is one.
  const floor = goal[1] === '≥' || goal[1] === '>=' || goal[1] === '>';
  const fig =
    (floor ? figures.find((f) => f[2]!.endsWith('/s')) : undefined) ??
    figures.find((f) => f.index > colon) ??
    figures[figures.length - 1];
  const measureText = (fig ? before.slice(0, fig.index) : before)
    .trim()
    .replace(/[:,;=]\s*$/, '')
    .trim();
  const after = line.slice(goal.index);
  let verdict: TableRow['verdict'] = /OVER GOAL|\bover\b/.test(after) ? 'over' : /\bOK\b/.test(after) ? 'OK' : '—';
  const [goalNumber, goalUnit] = [Number(goal[2]!.replace(/[^\d.-]/g, '')), /[A-Za-z×%]+$/.exec(goal[2]!.trim())?.[0]];
  if (verdict === '—' && fig && (goalUnit === undefined || goalUnit === fig[2])) {
    const value = Number(fig[1]!.replace(/,/g, ''));
    verdict = (floor ? value >= goalNumber : value <= goalNumber) ? 'OK' : 'over';
  }
  return {
    measure: `${bench}: ${measureText.length > 90 ? `${measureText.slice(0, 89)}…` : measureText}`,
    figure: fig ? `${fig[1]} ${fig[2]}` : '—',
    yardstick: '—',
    ratio: '—',
    goal: `${goal[1]} ${goal[2]!.trim()}`,
    verdict,
  };
}

/** The rows as one plain text table, columns padded to their widest cell. */
export function formatTable(rows: readonly TableRow[]): string {
  const head: TableRow = {
    measure: 'measure',
    figure: 'figure',
    yardstick: 'yardstick',
    ratio: 'ratio',
    goal: 'goal',
    verdict: '—',
  };
  const cells = [head, ...rows].map((r, i) => [
    r.measure,
    r.figure,
    r.yardstick,
    r.ratio,
    r.goal,
    i === 0 ? 'OK / over' : r.verdict,
  ]);
  const widths = cells[0]!.map((_, c) => Math.max(...cells.map((row) => row[c]!.length)));
  const line = (row: string[]) =>
    row
      .map((cell, c) => cell.padEnd(widths[c]!))
      .join(' | ')
      .trimEnd();
  return [line(cells[0]!), widths.map((w) => '-'.repeat(w)).join('-|-'), ...cells.slice(1).map(line)].join('\n');
}
