import { median, reportRatio } from './bench_figures';

// A big catalogue may cost a keystroke a little, never a scan of its items.
const GOAL_RATIO = 1.5;
const ITEMS = 10_000;
const ATTRIBUTES = 500;

/** A keystroke in the price field of the item form over a catalogue of 10,000 items and 500 list entries. */
export default async function run(): Promise<void> {
  // A phone runs the production build of React; the development one checks every element.
  process.env.NODE_ENV = 'production';
  const { createElement } = await import('react');
  const { renderToStaticMarkup } = await import('react-dom/server');
  const { ProductModel } = await import('../src/features/inventory/domain/models/product_model');
  const { ItemAttributeModel } = await import('../src/features/inventory/domain/models/item_attribute_model');
  const { productsProvider } = await import('../src/features/inventory/presentation/providers/product_provider');
  const { itemAttributesProvider } =
    await import('../src/features/inventory/presentation/providers/item_attributes_provider');
  const { AddInventoryFormNotifier } =
    await import('../src/features/inventory/presentation/providers/add_inventory_form_notifier');
  const { barcodePreview, dropdownFeeds, marginLine } =
    await import('../src/features/inventory/domain/services/item_form_views');
  const { default: AddInventoryScreen } =
    await import('../src/features/inventory/presentation/screens/add_inventory_screen');
  const quiet = console.warn;
  console.warn = () => undefined;
  console.info = () => undefined;

  const now = new Date(2026, 0, 1);
  const items = Array.from(
    { length: ITEMS },
    (_, i) =>
      new ProductModel({
        id: `p${i}`,
        businessId: 'b',
        name: `Item ${i}`,
        barcode: `ZV${String(i).padStart(8, '0')}`,
        sellingPrice: 100 + i,
        itemType: i % 10 === 0 ? 'combo' : 'standard',
      }),
  );
  const types = ['category', 'sub_category', 'brand', 'unit', 'rack'];
  const attributes = Array.from(
    { length: ATTRIBUTES },
    (_, i) =>
      new ItemAttributeModel({
        id: `a${i}`,
        businessId: 'b',
        attrType: types[i % types.length]!,
        name: `Entry ${i % 400}`,
        shortName: null,
        parentName: i % 5 === 1 ? `Entry ${(i * 7) % 400}` : null,
        conversionRatio: 1,
        metaJson: null,
        isActive: true,
        createdAt: now,
        updatedAt: now,
      }),
  );
  // The holders' own publishing, reached for the figure only.
  const publish = (list: readonly unknown[], entries: readonly unknown[]) => {
    (productsProvider.read() as unknown as { publish(l: readonly unknown[]): void }).publish(list);
    (itemAttributesProvider.read() as unknown as { setState(s: readonly unknown[]): void }).setState(entries);
  };

  /** Forty keystrokes in the price field: the form's values alone, and the whole form rebuilt. */
  const keystrokes = (edited: (typeof items)[number], entries: typeof attributes) => {
    const holder = new AddInventoryFormNotifier(
      { product: edited, initialBarcode: null },
      {
        pickImage: async () => null,
        upload: async () => null,
        generateBarcode: () => 'ZV1',
        addProduct: async () => true,
        updateProduct: async () => true,
        now: () => 0,
      },
      () => null,
    );
    const each: number[] = [];
    const logic: number[] = [];
    for (let i = 0; i < 40; i++) {
      const start = performance.now();
      holder.setText('sellingPrice', String(150 + i));
      const s = holder.state;
      dropdownFeeds(entries, s.categoryName);
      marginLine(s, 'Rs');
      barcodePreview(s);
      logic.push(performance.now() - start);
      renderToStaticMarkup(createElement(AddInventoryScreen, { product: edited }));
      each.push(performance.now() - start);
    }
    return { rules: median(logic.slice(5)), whole: median(each.slice(5)) };
  };

  // The yardstick: the same form and keystrokes with one item and no list entries.
  publish([items[1]!], []);
  const bare = keystrokes(items[1]!, []);
  publish(items, attributes);
  const full = keystrokes(items[1]!, attributes);
  console.warn = quiet;
  const yardstick = `the same with one item and no list entries`;
  // Told beside it, not judged: the values alone grow with the list entries the dropdowns offer.
  console.log(
    `  of which the form values (feeds, margin, preview): ${full.rules.toFixed(2)} ms (${bare.rules.toFixed(2)} ms with one item and no list entries)`,
  );
  reportRatio({
    measure: `price keystroke over ${ITEMS.toLocaleString('en')} items, whole form rebuilt`,
    figure: full.whole,
    unit: 'ms',
    yardstick,
    yardstickFigure: bare.whole,
    most: GOAL_RATIO,
  });
}
