/*
 * Holds the app's screens to the Urdu and Roman Urdu phrase tables. The scanner picks the shown
 * texts out of a screen's source, and missingForms compares them with both tables and the texts
 * kept in English; whatever it returns fails the test. A fixed sample checks the scan itself, and
 * then the screen files on disk get one test each, except those listed as not yet whole.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { romanUrduPhrases } from './roman_urdu_phrases';
import { missingForms, scanScreenTexts, type MissingForm } from './screen_text_scan';
import { urduPhrases } from './urdu_phrases';
import { keptInEnglish, notYetWhole } from './screen_texts_pending';

const root = path.resolve(import.meta.dirname, '..');

/**
 * Forward slashes on every platform, so the names match the paths written in the tests and in
 * notYetWhole.
 */
const screenSources = readdirSync(root, { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.tsx') && !f.includes('.test.'))
  .map((f) => f.split(path.sep).join('/'))
  .sort();

const missingIn = (file: string): MissingForm[] =>
  missingForms(
    scanScreenTexts(file, readFileSync(path.join(root, file), 'utf8')),
    urduPhrases,
    romanUrduPhrases,
    keptInEnglish,
  );

/**
 * Takes its own short list of kept texts, so the sample's result does not move when keptInEnglish
 * grows; the phrase tables are the real ones.
 */
const findings = (source: string): MissingForm[] =>
  missingForms(scanScreenTexts('x.tsx', source), urduPhrases, romanUrduPhrases, new Set(['Zozevez', 'Rs']));

describe('screen text check', () => {
  it('finds texts written into a screen and those passed to the translator', () => {
    const source = `
      export function Card({ done }: { done: boolean }) {
        const t = useTranslate();
        return (
          <Box title="Card title" aria-label={done ? 'Done now' : t('Save')}>
            Plain words
            <Typography>{t('Not in any table')}</Typography>
            <Typography>{'Braced words' + count}</Typography>
            <Typography>{t('save')} Zozevez {amount} Rs</Typography>
            <Button onClick={() => notify('Saved the card')} label={t(name)} />
            <Chip label={\`Edit \${name} now\`} title={\`\${t('Save')} \${name}\`} />
          </Box>
        );
      }
      const ROWS = [{ label: 'Row label', key: 'row_key' }];
    `;
    // A template's fixed parts are joined around its hole, which gives 'Edit now'. The key
    // 'row_key' and the variable in t(name) are not reported.
    expect(findings(source).map((m) => [m.text, m.why])).toEqual([
      ['Card title', 'not passed to the translator'],
      ['Done now', 'not passed to the translator'],
      ['Plain words', 'not passed to the translator'],
      ['Not in any table', 'no Urdu form'],
      ['Braced words', 'not passed to the translator'],
      ['Saved the card', 'not passed to the translator'],
      ['Edit now', 'not passed to the translator'],
      ['Row label', 'not passed to the translator'],
    ]);
  });

  it('scans the screens', () => {
    // it.each makes no tests from an empty list, so without this floor a walk that found nothing
    // would go unnoticed.
    expect(screenSources.length).toBeGreaterThan(100);
    expect(screenSources).toContain('features/more/presentation/screens/settings_screen.tsx');
  });

  const whole = screenSources.filter((f) => !notYetWhole.has(f));
  it.each(whole)('%s shows every text in Urdu and Roman Urdu', (file) => {
    expect(missingIn(file).map((m) => `${m.line}: ${JSON.stringify(m.text)} ${m.why}`)).toEqual([]);
  });

  it('lists as not yet whole only screens that still show English', () => {
    // A listed file that was renamed or removed counts as done too, so a stale entry fails here.
    const done = [...notYetWhole].filter((file) => !screenSources.includes(file) || missingIn(file).length === 0);
    expect(done).toEqual([]);
  });
});
