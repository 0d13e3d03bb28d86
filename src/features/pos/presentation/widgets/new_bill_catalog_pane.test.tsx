// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../../core/providers/async_value';
import { ProductModel } from '../../../inventory/domain/models/product_model';
import { CatalogPane, type CatalogPaneProps } from './new_bill_catalog_pane';
import { counterColors } from './pos_counter_theme';

/**
 * The one catalogue entry for the cases where products exist but none of them is to be shown.
 */
const tea = new ProductModel({ id: 'tea', businessId: 'b', name: 'Tea', saleUnit: 'Pcs', sellingPrice: 100 });

/**
 * Renders the pane with shown fixed to an empty list, so each case reaches the empty state
 * whatever products contains. The callbacks do nothing, as only the displayed text and buttons are
 * examined.
 */
function pane(searchText: string, products: readonly ProductModel[]) {
  const none = () => undefined;
  const props: CatalogPaneProps = {
    c: counterColors(false),
    dark: false,
    symbol: 'Rs. ',
    searchText,
    searchRef: createRef<HTMLInputElement>(),
    categories: ['All'],
    selectedCategory: 'All',
    products: AsyncValue.data(products),
    shown: [],
    priceTier: 'retail',
    showUrduNames: false,
    onBill: new Map(),
    onSearch: none,
    onSubmit: none,
    onCamera: none,
    onCustom: none,
    onNewItem: none,
    onCategory: none,
    onTap: none,
  };
  render(<CatalogPane {...props} />);
}

// Removes the pane after each case; otherwise getByText could find the same message twice and
// throw.
afterEach(cleanup);

describe('the new bill with no item to show', () => {
  it.each<[string, string, readonly ProductModel[], string]>([
    ['an empty catalogue', '', [], 'No products found'],
    ['a category with no item', '', [tea], 'No products found'],
    ['only blanks typed', '   ', [tea], 'No products found'],
    ['a search that finds nothing', 'sugar', [tea], 'No products match "sugar"'],
  ])('%s says so without an empty search', (_case, search, products, shown) => {
    // Three spaces must count as no search, whereas sugar must be quoted in the message.
    pane(search, products);
    expect(screen.getByText(shown)).toBeTruthy();
    // Guards against a message that quotes an empty search.
    expect(screen.queryByText(/No products match ""/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Add as Custom Bill Item' })).toBeTruthy();
  });
});
