import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

// Test support: books written as a plain-text journal and checked by an accounting tool that owes this
// app nothing, so a shared mistake in our own sums cannot hide.

export interface JournalPosting {
  /** Segments joined by ":"; each is made safe for the journal. */
  account: readonly string[];
  /** Whole paisa; debits positive, credits negative. */
  paisa: number;
}

export interface JournalTransaction {
  /** YYYY-MM-DD */
  date: string;
  description: string;
  postings: readonly JournalPosting[];
}

/** A journal account segment: no ":" (a level), no double blank (the amount's separator), no ";" (a comment). */
function segment(text: string): string {
  return (
    text
      .replace(/[:;\t\r\n]/g, '_')
      .replace(/ {2,}/g, ' ')
      .trim() || '_'
  );
}

export function accountName(parts: readonly string[]): string {
  return parts.map(segment).join(':');
}

/** Every posting with its amount, two decimals from whole paisa. */
export function writeJournal(transactions: readonly JournalTransaction[]): string {
  const out: string[] = [];
  for (const t of transactions) {
    out.push(`${t.date} ${segment(t.description)}`);
    for (const p of t.postings) {
      const sign = p.paisa < 0 ? '-' : '';
      const abs = Math.abs(p.paisa);
      out.push(`    ${accountName(p.account)}  ${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`);
    }
    out.push('');
  }
  return out.join('\n');
}

export function hledgerAvailable(): boolean {
  return !spawnSync('hledger', ['--version']).error;
}

/** Whether a journal test may skip: only when the tool is missing and CI does not require it. */
export function journalToolSkipped(): boolean {
  return process.env['ZV_REQUIRE_JOURNAL_TOOL'] !== '1' && !hledgerAvailable();
}

/**
 * The balance of every account in whole paisa, as hledger computes it. hledger refuses a journal with
 * an unbalanced transaction: that throws with its message.
 */
export function hledgerBalances(journal: string): Map<string, number> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zv-journal-'));
  try {
    const file = path.join(dir, 'book.journal');
    writeFileSync(file, journal);
    const csv = execFileSync('hledger', ['-f', file, 'balance', '--flat', '--no-total', '--empty', '-O', 'csv'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    });
    const balances = new Map<string, number>();
    for (const line of csv.split('\n').slice(1)) {
      const m = /^"(.*)","(.*)"$/.exec(line.trim());
      if (!m) continue;
      const amount = m[2]!.replace(/,/g, '').trim();
      balances.set(m[1]!, amount === '0' || amount === '' ? 0 : Math.round(Number(amount) * 100));
    }
    return balances;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Section totals of hledger's income statement and balance sheet in whole paisa, each on its normal side. */
export interface JournalStatementTotals {
  revenues: number;
  expenses: number;
  assets: number;
  liabilities: number;
  equity: number;
}

function sectionTotals(journal: string, command: 'is' | 'bse'): Map<string, number> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zv-journal-'));
  try {
    const file = path.join(dir, 'book.journal');
    writeFileSync(file, journal);
    const csv = execFileSync('hledger', ['-f', file, command, '--flat', '-O', 'csv'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
      maxBuffer: 64 * 1024 * 1024,
    });
    const totals = new Map<string, number>();
    let section = '';
    for (const line of csv.split('\n')) {
      const m = /^"(.*)","(.*)"$/.exec(line.trim());
      if (!m) continue;
      const [, label, value] = m as unknown as [string, string, string];
      if (value === '') section = label;
      else if (label === 'total') {
        const amount = value.replace(/,/g, '').trim();
        totals.set(section, amount === '0' ? 0 : Math.round(Number(amount) * 100));
      }
    }
    return totals;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Accounts are typed by their first segment ("asset", "liability", "equity", "revenue", "expense"). */
export function hledgerStatementTotals(journal: string): JournalStatementTotals {
  const is = sectionTotals(journal, 'is');
  const bs = sectionTotals(journal, 'bse');
  return {
    revenues: is.get('Revenues') ?? 0,
    expenses: is.get('Expenses') ?? 0,
    assets: bs.get('Assets') ?? 0,
    liabilities: bs.get('Liabilities') ?? 0,
    equity: bs.get('Equity') ?? 0,
  };
}
