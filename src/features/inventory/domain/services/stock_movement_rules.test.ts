/*
 * Checks how a stored movement row becomes a card, how the adjustment sheet's input becomes a plan
 * and a saved notice, and how a business name becomes a report file name. The card cases cover
 * both spellings of a direction and missing or unusable fields. Plan cases spread their changes
 * over one base input, and notice cases start from finished plans, so parsing and wording are
 * tested apart.
 */
import { describe, expect, it } from 'vitest';
import { STATUS_GREEN, STATUS_RED } from './stock_list_rules';
import {
  movementCard,
  planAdjustment,
  savedMessage,
  stockReportFileName,
  type AdjustmentInput,
} from './stock_movement_rules';

const names: Record<string, string> = { tea: 'Tapal Tea' };
/**
 * Gives undefined for an id outside the table, which sends the card on to the embedded name or to
 * Unknown.
 */
const nameOf = (id: string) => names[id];

describe('movement cards', () => {
  it.each([
    [
      'a stock-out keeps its fraction, named from the catalogue',
      {
        direction: 'stock_out',
        quantity: 2.75,
        product_id: 'tea',
        reference_type: 'sale',
        moved_at: '2024-03-05T09:07:00.000Z',
      },
      {
        isIn: false,
        color: STATUS_RED,
        title: 'Tapal Tea',
        quantity: '-2.75',
        label: 'Stock Out',
        meta: 'sale  ·  05 Mar  02:07 PM',
      },
    ],
    [
      'a voucher "in" with a local time, no reference',
      { direction: 'in', quantity: 4, product_id: 'tea', moved_at: '2024-03-05T14:07:00' },
      { isIn: true, color: STATUS_GREEN, quantity: '+4', label: 'Stock In', meta: 'manual  ·  05 Mar  02:07 PM' },
    ],
    [
      'a backend row of an item this phone does not hold names its embedded item',
      { direction: 'stock_in', quantity: 1, product_id: 'x', product: { name: 'Soap' }, notes: 'Reason: purchase' },
      { title: 'Soap', notes: 'Reason: purchase', meta: 'manual  ·  ' },
    ],
    [
      'no item with that id: Unknown; bad time and empty notes',
      { direction: 'out', product_id: 'x', notes: '', moved_at: 'yesterday', reference_type: 'audit' },
      { title: 'Unknown', notes: null, quantity: '-0', meta: 'audit  ·  ' },
    ],
  ])('%s', (_label, row, want) => {
    // 09:07 UTC is expected as 02:07 PM, five hours later, and 14:07 without a zone as the same
    // 02:07 PM, so these cases rely on a UTC+5 zone being in effect. A time that cannot be read
    // leaves the meta line ending after its separator.
    expect(movementCard(row, nameOf)).toMatchObject(want);
  });
});

describe('the adjustment sheet', () => {
  // Its blank quantity is invalid by itself, so a case that expects a plan must supply one.
  const base: AdjustmentInput = {
    direction: 'stock_out',
    exact: false,
    reason: 'damage',
    quantityText: '',
    notesText: '',
  };
  it.each<[string, Partial<AdjustmentInput>, ReturnType<typeof planAdjustment>]>([
    ['a padded decimal', { quantityText: ' 2.5 ' }, { kind: 'move', quantity: 2.5, notes: 'Reason: damage' }],
    ['text that is no number', { quantityText: 'abc' }, { kind: 'invalid' }],
    ['an empty field', { quantityText: '  ' }, { kind: 'invalid' }],
    ['add 0 is ignored', { quantityText: '0' }, { kind: 'invalid' }],
    ['a negative quantity', { quantityText: '-3' }, { kind: 'invalid' }],
    [
      'exact 0 is a count',
      { exact: true, reason: 'audit', quantityText: '0' },
      { kind: 'exact', count: 0, notes: 'Reason: audit' },
    ],
    ['a negative count', { exact: true, quantityText: '-1' }, { kind: 'invalid' }],
    [
      'the reason as notes',
      { reason: 'theft', quantityText: '1' },
      { kind: 'move', quantity: 1, notes: 'Reason: theft' },
    ],
    [
      'typed notes, trimmed',
      { quantityText: '1', notesText: '  rats  ' },
      { kind: 'move', quantity: 1, notes: 'rats' },
    ],
  ])('%s', (_label, input, want) => {
    // Zero passes only as an exact count, where it says the shelf is empty; as a movement it would
    // change nothing.
    expect(planAdjustment({ ...base, ...input })).toEqual(want);
  });

  it.each<[string, Parameters<typeof savedMessage>, ReturnType<typeof savedMessage>]>([
    [
      'a movement names its sheet',
      [{ kind: 'move', quantity: 2, notes: '' }, 'stock_out', 'damage', 10],
      { text: 'Stock Out (damage): saved', direction: 'stock_out' },
    ],
    [
      'a count below the stock in a Stock In sheet',
      [{ kind: 'exact', count: 4, notes: '' }, 'stock_in', 'audit', 10],
      { text: 'Stock Out (audit): saved', direction: 'stock_out' },
    ],
    [
      'a count above the stock in a Stock Out sheet',
      [{ kind: 'exact', count: 12, notes: '' }, 'stock_out', 'audit', 10],
      { text: 'Stock In (audit): saved', direction: 'stock_in' },
    ],
    [
      'a count equal to the stock',
      [{ kind: 'exact', count: 2.5, notes: '' }, 'stock_out', 'audit', 2.5],
      { text: 'No change (audit): stock already 2.50', direction: null },
    ],
  ])('%s', (_label, args, want) => {
    // For an exact count the notice follows the count against the stock before, not the sheet: 4
    // against 10 in a Stock In sheet reads as Stock Out. The empty notes in these plans play no
    // part in the text.
    expect(savedMessage(...args)).toEqual(want);
  });
});

describe('report file names', () => {
  it.each<[string | null, string, string]>([
    ['Main Street Store', 'all', 'Main_Street_Store_AllStockReport.pdf'],
    ['Main Street Store', 'daily', 'Main_Street_Store_DailyStockReport.pdf'],
    [null, 'all', 'ZOZEVEZ_AllStockReport.pdf'],
    ['../../etc/Shop: A/B', 'all', 'etcShop_AB_AllStockReport.pdf'],
    ['مدینہ کریانہ', 'daily', 'مدینہ_کریانہ_DailyStockReport.pdf'],
    ['///', 'all', 'ZOZEVEZ_AllStockReport.pdf'],
  ])('%j (%s)', (name, kind, want) => {
    // The path-like name loses its dots, slashes and colon, and its space becomes an underscore,
    // which leaves etcShop_AB. The cast is needed because the table types the kind as a plain
    // string.
    expect(stockReportFileName(name, kind as 'all' | 'daily')).toBe(want);
  });
});
