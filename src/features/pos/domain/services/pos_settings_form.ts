import { doubleText } from '../../../../core/utils/number_text';
import type { PosSettingsModel } from '../models/pos_settings_model';

/** The settings screen's four text inputs. */
export interface PosSettingsTexts {
  headerNote: string;
  footerNote: string;
  taxRate: string;
  quickCash: string;
}

/** What the inputs show when the screen opens on a stored record. */
export function settingsTextsOf(model: PosSettingsModel): PosSettingsTexts {
  return {
    headerNote: model.receiptHeaderNote ?? '',
    footerNote: model.receiptFooterNote ?? '',
    taxRate: doubleText(model.defaultTaxRate),
    quickCash: model.quickCashPresets.join(', '),
  };
}

/** Typed notes as stored: whole numbers of at least 1 in the order typed; none usable keeps the old list. */
export function quickCashTextOf(input: string, current: string | null): string | null {
  const notes = input
    .split(',')
    .map((part) => part.trim())
    .filter((part) => /^[+-]?\d+$/.test(part))
    .map(Number)
    .filter((n) => Number.isSafeInteger(n) && n >= 1);
  return notes.length > 0 ? `[${notes.join(', ')}]` : current;
}

/** A typed rate that is a number; anything else keeps the old rate. */
export function taxRateOf(input: string, current: number): number {
  const text = input.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(text)) return current;
  const rate = Number(text);
  return Number.isFinite(rate) ? rate : current;
}

/** The record "Save" stores: the settings as they stand with the four inputs read into them. */
export function savedSettingsOf(model: PosSettingsModel, texts: PosSettingsTexts): PosSettingsModel {
  return model.copyWith({
    quickCashPresetsJson: quickCashTextOf(texts.quickCash, model.quickCashPresetsJson),
    receiptHeaderNote: texts.headerNote.trim(),
    receiptFooterNote: texts.footerNote.trim(),
    defaultTaxRate: taxRateOf(texts.taxRate, model.defaultTaxRate),
  });
}
