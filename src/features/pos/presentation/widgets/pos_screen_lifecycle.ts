import { useRef, useState } from 'react';
import { BusinessService } from '../../../../core/services/business_service';
import { CategoryStorage } from '../../../../core/services/category_storage';
import { useAfterFirstFrame, useOnMount } from '../../../../core/widgets/screen_lifecycle';
import { customersProvider } from '../../../party';
import { productsProvider } from '../../../inventory';

/** What the billing screen starts on opening; the app's services unless a test gives others. */
export interface PosBillingStartParts {
  activeBusinessId(): Promise<string>;
  getCategories(businessId: string, group: string): Promise<string[]>;
  loadProducts(): Promise<void>;
  loadCustomers(): Promise<void>;
}

const appParts: PosBillingStartParts = {
  activeBusinessId: () => BusinessService.instance.getActiveBusinessId(),
  getCategories: (businessId, group) => CategoryStorage.getCategories(businessId, group),
  loadProducts: () => productsProvider.read().loadProducts(),
  loadCustomers: () => customersProvider.read().loadCustomers(),
};

/** The custom categories of bills; a failure leaves the names as they were and shows nothing. */
export async function loadPosCategories(
  parts: Pick<PosBillingStartParts, 'activeBusinessId' | 'getCategories'>,
  alive: () => boolean,
  show: (names: string[]) => void,
): Promise<void> {
  try {
    const businessId = await parts.activeBusinessId();
    if (businessId === '') return;
    const names = await parts.getCategories(businessId, 'bills');
    if (alive()) show(names);
  } catch (err) {
    console.debug('Error loading pos categories: ', err);
  }
}

export const POS_ALL_CATEGORY = 'All';

/**
 * The billing screen's own state, created when it mounts: tab, search, category filter and layout.
 * Opening starts the category load and, after the first frame, the product and customer loads, none
 * awaited; what arrives after the screen has gone is dropped.
 */
export function usePosBillingLifecycle(parts: PosBillingStartParts = appParts) {
  const [tabIndex, setTabIndex] = useState(0);
  const [searchText, setSearchText] = useState('');
  const searchInputRef = useRef<HTMLInputElement | null>(null);
  const [searchQuery, setSearchQuery] = useState('');
  const [selectedCategory, setSelectedCategory] = useState(POS_ALL_CATEGORY);
  const [categoryNames, setCategoryNames] = useState<readonly string[]>([]);
  const [classicLayout, setClassicLayout] = useState(false);
  const layoutChosen = useRef(false);

  useOnMount((alive) => {
    void loadPosCategories(parts, alive, setCategoryNames);
  });
  useAfterFirstFrame(() => {
    for (const load of [parts.loadProducts, parts.loadCustomers]) {
      load().catch((err: unknown) => console.warn('POS start-up load failed: ', err));
    }
  });

  return {
    tabIndex,
    setTabIndex,
    searchText,
    setSearchText,
    searchInputRef,
    searchQuery,
    setSearchQuery,
    selectedCategory,
    setSelectedCategory,
    categoryNames,
    classicLayout,
    /** Takes the layout from the settings once ("classic"); later changes of the setting do not switch it. */
    chooseLayoutOnce(defaultTheme: string) {
      if (layoutChosen.current) return;
      layoutChosen.current = true;
      setClassicLayout(defaultTheme === 'classic');
    },
  };
}

export interface PosSettingsTexts {
  receiptHeaderNote: string;
  receiptFooterNote: string;
  defaultTaxRate: string;
  quickCashPresets: string;
}

const emptyTexts: PosSettingsTexts = {
  receiptHeaderNote: '',
  receiptFooterNote: '',
  defaultTaxRate: '',
  quickCashPresets: '',
};

/** The settings screen's four text fields, empty until filled once from the stored settings. */
export function usePosSettingsFields() {
  const [texts, setTexts] = useState<PosSettingsTexts>(emptyTexts);
  const filled = useRef(false);
  return {
    texts,
    setText(field: keyof PosSettingsTexts, value: string) {
      setTexts((t) => ({ ...t, [field]: value }));
    },
    get filled() {
      return filled.current;
    },
    fillOnce(stored: PosSettingsTexts) {
      if (filled.current) return;
      filled.current = true;
      setTexts(stored);
    },
  };
}

export const CHECKOUT_ACCENT = '#5F5AF6';
