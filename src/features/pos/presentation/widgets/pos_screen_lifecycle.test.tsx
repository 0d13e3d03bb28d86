// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  loadPosCategories,
  usePosBillingLifecycle,
  usePosSettingsFields,
  type PosBillingStartParts,
} from './pos_screen_lifecycle';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A promise the test settles by hand, to decide what happens before the data arrives. The executor
 * runs during construction, so both functions are assigned by the time they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Fakes for the four start-up calls. Product and customer loads are only counted; category
 * requests are recorded as "business/group", such as "biz/bills", and answer with the promise the
 * test passed in, which lets the test choose when and how they end.
 */
function startParts(businessId: string, categories: Promise<string[]>) {
  const calls = { products: 0, customers: 0, categories: [] as string[] };
  const parts: PosBillingStartParts = {
    activeBusinessId: () => Promise.resolve(businessId),
    getCategories: (id, group) => {
      calls.categories.push(`${id}/${group}`);
      return categories;
    },
    loadProducts: () => (calls.products++, Promise.resolve()),
    loadCustomers: () => (calls.customers++, Promise.resolve()),
  };
  return { parts, calls };
}

/**
 * Writes the hook's state as one string. Tab 0, All, an empty query and no categories give
 * "0|All|"; with Dairy and Bakery it becomes "0|All||Dairy|Bakery", the empty query standing
 * between the two bars.
 */
function Billing(props: { parts: PosBillingStartParts }) {
  const s = usePosBillingLifecycle(props.parts);
  return <div data-testid="state">{[s.tabIndex, s.selectedCategory, s.searchQuery, ...s.categoryNames].join('|')}</div>;
}

/**
 * Waits for an animation frame and then one more timer turn, so that work put off until after the
 * first frame has run and its settled promises have been handled before the next check.
 */
const nextFrame = () => act(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

describe('billing screen lifecycle', () => {
  it('starts on the Sale tab with All, loads the bill categories, and products and customers once per opening', async () => {
    const { parts, calls } = startParts('biz', Promise.resolve(['Dairy', 'Bakery']));
    const first = render(<Billing parts={parts} />);
    expect(screen.getByTestId('state').textContent).toBe('0|All|');
    await nextFrame();
    expect(screen.getByTestId('state').textContent).toBe('0|All||Dairy|Bakery');
    expect(calls).toEqual({ products: 1, customers: 1, categories: ['biz/bills'] });
    first.unmount();
    render(<Billing parts={parts} />);
    await nextFrame();
    // Opening the screen again loads again. toMatchObject leaves out the category calls, which
    // have grown by one as well.
    expect(calls).toMatchObject({ products: 2, customers: 2 });
  });

  it('keeps the categories empty without a business, and says nothing', async () => {
    const warn = vi.spyOn(console, 'warn');
    const { parts, calls } = startParts('', Promise.resolve(['never']));
    render(<Billing parts={parts} />);
    await nextFrame();
    expect(screen.getByTestId('state').textContent).toBe('0|All|');
    expect(calls.categories).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('drops categories that arrive after the screen has gone, without an update or an error', async () => {
    const late = deferred<string[]>();
    const error = vi.spyOn(console, 'error');
    const { parts, calls } = startParts('biz', late.promise);
    const view = render(<Billing parts={parts} />);
    // Lets the business id resolve, so the category request is already pending when the screen
    // goes; the last check of this test confirms that it was made.
    await act(() => Promise.resolve());
    view.unmount();
    await act(async () => {
      late.resolve(['Dairy']);
      await late.promise;
    });
    await nextFrame();
    expect(error).not.toHaveBeenCalled();
    expect(calls.categories).toEqual(['biz/bills']);
  });

  it('hands a late list to nobody once the screen is gone', async () => {
    const show = vi.fn();
    const { parts } = startParts('biz', Promise.resolve(['Dairy']));
    let alive = true;
    // The call runs only as far as its first await before returning, so `alive` turns false while
    // the load is under way and the check just before `show` sees it.
    const loading = loadPosCategories(parts, () => alive, show);
    alive = false;
    await loading;
    expect(show).not.toHaveBeenCalled();
  });

  it('logs a failed category load and keeps the names as they were', async () => {
    const failing = deferred<string[]>();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { parts } = startParts('biz', failing.promise);
    render(<Billing parts={parts} />);
    await act(async () => {
      failing.reject(new Error('disk'));
      // The catch gives the rejection a handler at once, so it does not surface as unhandled, and
      // lets the test wait until the promise has settled.
      await failing.promise.catch(() => undefined);
    });
    await nextFrame();
    expect(screen.getByTestId('state').textContent).toBe('0|All|');
    expect(debug).toHaveBeenCalledWith('Error loading pos categories: ', expect.any(Error));
  });
});

describe('settings screen fields', () => {
  it('fill once from the stored settings', () => {
    let fields!: ReturnType<typeof usePosSettingsFields>;
    // Each render hands the hook's latest result out to the test, which calls it directly without
    // any form fields.
    function Settings() {
      fields = usePosSettingsFields();
      return <span data-testid="notes">{fields.texts.receiptHeaderNote}</span>;
    }
    render(<Settings />);
    const stored = {
      receiptHeaderNote: 'Welcome',
      receiptFooterNote: '',
      defaultTaxRate: '17',
      quickCashPresets: '500',
    };
    act(() => fields.fillOnce(stored));
    // The second fill comes with another header note and must change nothing; otherwise a later
    // load of the settings would overwrite what the user has typed.
    act(() => fields.fillOnce({ ...stored, receiptHeaderNote: 'Later' }));
    expect(screen.getByTestId('notes').textContent).toBe('Welcome');
    expect(fields.filled).toBe(true);
  });
});
