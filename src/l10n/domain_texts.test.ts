/*
 * Reads the sources as plain text and fails when a text meant for a screen lacks an Urdu or Roman
 * Urdu form. Made-up snippets first pin down what the scanner reports and what it passes over;
 * then each source file is checked by itself. Files listed in domainNotYetWhole are excused, and
 * the last test makes sure that an entry leaves that list once its file is complete.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { domainNotYetWhole } from './domain_texts_pending';
import { romanUrduPhrases } from './roman_urdu_phrases';
import { missingForms, scanDomainTexts, type MissingForm } from './screen_text_scan';
import { keptInEnglish } from './screen_texts_pending';
import { urduPhrases } from './urdu_phrases';

/**
 * The parent of this folder. Paths below are relative to it and use forward slashes on every
 * system, so they can be matched with the pending list.
 */
const root = path.resolve(import.meta.dirname, '..');

// Printed documents, test helpers and the tables themselves hand nothing to a screen. A printed document lives
// in a documents folder or, drawn beside the screen that prints it, in a file named printed_*; documents print
// in English whatever the interface language, with only the user's own data in Urdu.
const domainSources = readdirSync(root, { recursive: true, encoding: 'utf8' })
  .map((f) => f.split(path.sep).join('/'))
  .filter(
    (f) =>
      f.endsWith('.ts') &&
      !f.endsWith('.d.ts') &&
      !f.includes('.test.') &&
      !f.startsWith('l10n/') &&
      !f.startsWith('testing/') &&
      !f.includes('/documents/') &&
      !path.posix.basename(f).startsWith('printed_'),
  )
  .sort();

const missingIn = (file: string): MissingForm[] =>
  missingForms(
    scanDomainTexts(file, readFileSync(path.join(root, file), 'utf8')),
    urduPhrases,
    romanUrduPhrases,
    keptInEnglish,
  );

/**
 * Runs the same check on a snippet and drops the line numbers. 'Zozevez' fills the set of words
 * kept in English, so the samples do not depend on the real set.
 */
const findings = (source: string) =>
  missingForms(scanDomainTexts('x.ts', source), urduPhrases, romanUrduPhrases, new Set(['Zozevez'])).map((m) => [
    m.text,
    m.why,
  ]);

describe('domain text check', () => {
  it('lists the texts that tables, label functions, display fields and notices hand to a screen', () => {
    const source = `
      export const ROW_LABELS = { paid: 'Paid in full', due: 'Save' };
      export const WRAPPED_NAMES = Object.freeze(['Wrapped name', 'Zozevez'] as const);
      export function tileTag(low: boolean): string | null {
        const inner = () => 'Inner helper text';
        return low ? 'Running low' : null;
      }
      export const stateNotice = (ok: boolean) => (ok ? 'Done' : 'Not done at all');
      const state = { errorMessage: 'Could not be kept', label: 'Roman ' + name };
      notify('A notice shown');
    `;
    // 'Save', 'Done' and 'Zozevez' are absent because they need no new form, and 'Inner helper
    // text' because a nested function returns it. Giving one of the listed texts an Urdu phrase
    // would break this expectation.
    expect(findings(source)).toEqual([
      ['Paid in full', 'no Urdu form'],
      ['Wrapped name', 'no Urdu form'],
      ['Running low', 'no Urdu form'],
      ['Not done at all', 'no Urdu form'],
      ['Could not be kept', 'no Urdu form'],
      ['Roman ', 'no Urdu form'],
      ['A notice shown', 'no Urdu form'],
    ]);
  });

  it('leaves keys, ids, codes, log lines, texts built around a value and tables not meant for display', () => {
    // Near misses: STATUS_LABELS has a display name but holds codes, while RETRY_DELAYS holds a
    // readable text under a name that is not for display.
    const source = `
      export const TABLE_NAMES = ['cash_entries', 'bankAccounts', 'zv.pref.theme', '/app-config.json'];
      export const STATUS_LABELS = { paid: 'paid', due: 'dueSoon' };
      export const RETRY_DELAYS = ['Not a display table'];
      const ROW_LABELS = { paid: 'Not exported' };
      export function rowKey(id: string): string { return 'Not a label function'; }
      export function countText(n: number): string { return \`\${n} items in stock\`; }
      console.warn('Could not read the file');
      throw new Error('Stored row is not readable');
      const row = { status: 'Pending Review', name: 'Some Name' };
      const audit = { response: JSON.stringify({ status: 'error', message: 'Logged reason only' }) };
    `;
    expect(findings(source)).toEqual([]);
  });

  it('scans the domain files', () => {
    // Guards against a wrong root or filter: with an empty list the checks per file would have
    // nothing to fail on.
    expect(domainSources.length).toBeGreaterThan(500);
    expect(domainSources).toContain('core/security/rights_texts.ts');
    expect(domainSources).not.toContain('features/pos/data/documents/bill_book_document.ts');
    expect(domainSources).not.toContain('features/vouchers/presentation/widgets/printed_voucher_layout.ts');
    expect(domainSources).toContain('features/vouchers/presentation/widgets/voucher_pdf_output.ts');
  });

  // Worked out while the tests are being registered, because it.each needs its list at that point.
  const whole = domainSources.filter((f) => !domainNotYetWhole.has(f));
  it.each(whole)('%s hands the screens only texts with Urdu and Roman Urdu forms', (file) => {
    expect(missingIn(file).map((m) => `${m.line}: ${JSON.stringify(m.text)} ${m.why}`)).toEqual([]);
  });

  it('lists as not yet whole only domain files that still hand over English', () => {
    // An entry is also stale when its file is no longer among the scanned sources, for example
    // after a rename.
    const done = [...domainNotYetWhole].filter((file) => !domainSources.includes(file) || missingIn(file).length === 0);
    expect(done).toEqual([]);
  });
});
