/*
 * Renders the editable item lines of a voucher and reports each edit as a whole new array through
 * onChanged. The table keeps no copy of the lines: a row builds the changed line, update or remove
 * places the change in a fresh array, and the edit shows once the parent passes that array back as
 * items. Rows are memoised and the two callbacks keep their identity, so they read the current
 * props through a ref. A stock adjustment shows a kind selector where other voucher types show a
 * discount.
 */
import Add from '@mui/icons-material/Add';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import TableChart from '@mui/icons-material/TableChart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useRef } from 'react';
import type { Row } from '../../../../core/utils/row_values';
import { newUuid } from '../../../../core/utils/row_values';
import { useTranslate } from '../../../../core/utils/translation_helper';
import type { VoucherItemModel } from '../../../../core/accounting/vouchers/voucher_item_model';
import { VoucherType } from '../../../../core/accounting/vouchers/voucher_type';
import {
  amountFieldText,
  newItemLine,
  pkr,
  productSuggestions,
  quantityFieldText,
  recomputeLine,
  STOCK_ADJUSTMENT_KINDS,
  withItemNumber,
  withProduct,
} from '../../domain/services/voucher_entry_form';
import { LineBadge } from './voucher_dr_cr_table';
import { LineNumberField, SuggestField } from './voucher_line_fields';

/**
 * Takes a string as well as a row because a free-text Autocomplete may ask for the label of
 * either. A row whose name is null or undefined gives '' instead of the word "null" or
 * "undefined".
 */
function productName(p: Row | string): string {
  if (typeof p === 'string') return p;
  const name = p['name'];
  return name === null || name === undefined ? '' : String(name as string);
}

/**
 * Memo compares the props shallowly, so a row skips rendering while its item, index, type and
 * products are the same objects as before. Each handler derives a full replacement line from the
 * item of the last render and never alters that item in place. A chosen value that is a plain
 * string sends the line back unchanged, since there is no product row to take figures from.
 */
const ItemRow = memo(function ItemRow(props: {
  index: number;
  item: VoucherItemModel;
  type: VoucherType;
  products: readonly Row[];
  update: (index: number, item: VoucherItemModel) => void;
  remove: (index: number) => void;
}) {
  const t = useTranslate();
  const { index, item, type, update } = props;
  const colour = type.color;
  // Compared by identity, as voucher types are shared objects. It decides both the third input and
  // the column widths, so the two must change together.
  const adjusting = type === VoucherType.stockAdjustment;
  return (
    <>
      {index > 0 ? <Divider /> : null}
      <Box sx={{ py: 1.25 }} data-testid="item-row">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LineBadge n={index + 1} colour={colour} />
          <SuggestField<Row>
            text={item.productName}
            options={props.products}
            suggest={(typed) => productSuggestions(typed, props.products)}
            optionLabel={productName}
            onTyped={(text) => update(index, recomputeLine(item.copyWith({ productName: text })))}
            onChosen={(product) => update(index, typeof product === 'string' ? item : withProduct(item, product, type))}
            placeholder={t('Product Name or Scan Barcode')}
            testId="product"
          />
          <IconButton aria-label={t('Delete item')} onClick={() => props.remove(index)} sx={{ color: '#DC2626' }}>
            <DeleteOutline />
          </IconButton>
        </Box>
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: adjusting ? '2fr 3fr 3fr 3fr' : '2fr 3fr 2fr 3fr',
            gap: 1,
            mt: 1,
            alignItems: 'center',
          }}
        >
          <LineNumberField
            label={t('Qty')}
            value={item.quantity}
            format={quantityFieldText}
            onText={(text) => update(index, withItemNumber(item, 'quantity', text))}
            testId="qty"
          />
          <LineNumberField
            label={t('Rate (PKR)')}
            value={item.rate}
            format={amountFieldText}
            onText={(text) => update(index, withItemNumber(item, 'rate', text))}
            testId="rate"
          />
          {adjusting ? (
            <TextField
              select
              size="small"
              label={t('Type')}
              value={item.adjustmentType ?? 'excess'}
              onChange={(e) => update(index, recomputeLine(item.copyWith({ adjustmentType: e.target.value })))}
              slotProps={{ htmlInput: { 'data-testid': 'adjustment' } }}
            >
              {STOCK_ADJUSTMENT_KINDS.map((k) => (
                <MenuItem key={k.value} value={k.value}>
                  {t(k.label)}
                </MenuItem>
              ))}
            </TextField>
          ) : (
            <LineNumberField
              label={t('Disc %')}
              value={item.discount}
              format={amountFieldText}
              onText={(text) => update(index, withItemNumber(item, 'discount', text))}
              testId="disc"
            />
          )}
          <Typography
            noWrap
            data-testid="line-total"
            sx={{ fontWeight: 700, textAlign: 'right', fontSize: 14, overflow: 'hidden', textOverflow: 'ellipsis' }}
          >
            {pkr(item.totalAmount)}
          </Typography>
        </Box>
      </Box>
    </>
  );
});

/** The item lines of an item-based voucher with their arithmetic; every edit hands back a new list. */
export function VoucherItemTable(props: {
  /**
   * Owned by the parent and left untouched here; edits work on copies.
   */
  items: readonly VoucherItemModel[];
  voucherType: VoucherType;
  /**
   * Gets the complete list after the edit, not just the line that changed.
   */
  onChanged: (items: VoucherItemModel[]) => void;
  /**
   * Passed as it is to every row, so a new array on each parent render would make all rows render
   * again.
   */
  products: readonly Row[];
}) {
  const t = useTranslate();
  // Lets callbacks with empty dependency lists reach the current items and onChanged without being
  // created anew.
  const latest = useRef(props);
  // Refreshed on each render. Without this, update and remove would work on the list of the first
  // render and lose the lines added since.
  latest.current = props;
  // Replaces one line by position: with [A, B, C], update(1, B2) hands over [A, B2, C]. A and C
  // stay the same objects, which is what lets their rows skip rendering.
  const update = useCallback((index: number, item: VoucherItemModel) => {
    const next = [...latest.current.items];
    next[index] = item;
    latest.current.onChanged(next);
  }, []);
  // Drops the line by position, and the later ones move up: removing 0 from [A, B, C] gives [B,
  // C]. Rows are keyed by index, so the first row stays mounted and receives B, and its number
  // fields must follow the new values by themselves.
  const remove = useCallback((index: number) => {
    latest.current.onChanged(latest.current.items.filter((_, i) => i !== index));
  }, []);
  const type = props.voucherType;
  return (
    <Box
      data-testid="item-table"
      sx={{ borderRadius: 3, p: 2, border: 1, borderColor: 'divider', bgcolor: 'background.paper' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TableChart sx={{ color: type.color }} />
        <Typography sx={{ flex: 1, fontWeight: 700 }}>
          {t(type === VoucherType.stockAdjustment ? 'Stock Items & Adjustments' : 'Line Items / Products')}
        </Typography>
        <Button
          startIcon={<Add />}
          sx={{ color: type.color }}
          onClick={() => props.onChanged([...props.items, newItemLine(type, newUuid())])}
        >
          {t('Add Item')}
        </Button>
      </Box>
      {props.items.length === 0 ? (
        <Box sx={{ textAlign: 'center', color: 'text.secondary', py: 2 }}>
          <Inventory2Outlined sx={{ fontSize: 36, opacity: 0.5 }} />
          <Typography sx={{ fontSize: 14 }}>{t('No items added yet. Click "+ Add Item" above.')}</Typography>
        </Box>
      ) : (
        props.items.map((item, i) => (
          <ItemRow
            key={i}
            index={i}
            item={item}
            type={type}
            products={props.products}
            update={update}
            remove={remove}
          />
        ))
      )}
    </Box>
  );
}
