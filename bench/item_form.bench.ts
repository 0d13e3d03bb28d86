import { median, verdict } from './bench_figures';

const FRAME_MS = 16;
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
  (productsProvider.read() as unknown as { publish(l: readonly unknown[]): void }).publish(items);
  (itemAttributesProvider.read() as unknown as { setState(s: readonly unknown[]): void }).setState(attributes);

  const edited = items[1]!;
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
    dropdownFeeds(attributes, s.categoryName);
    marginLine(s, 'Rs');
    barcodePreview(s);
    logic.push(performance.now() - start);
    renderToStaticMarkup(createElement(AddInventoryScreen, { product: edited }));
    each.push(performance.now() - start);
  }
  console.warn = quiet;
  const rules = median(logic.slice(5));
  const whole = median(each.slice(5));
  console.log(
    `  price keystroke, form values (feeds, margin, preview): ${rules.toFixed(2)} ms (goal ≤ ${FRAME_MS} ms) ${verdict(rules <= FRAME_MS)}`,
  );
  console.log(
    `  price keystroke, whole form rebuilt: ${whole.toFixed(2)} ms (goal ≤ ${FRAME_MS} ms) ${verdict(whole <= FRAME_MS)}`,
  );
}
