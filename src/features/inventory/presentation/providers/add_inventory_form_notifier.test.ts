/*
 * Runs the item form without a screen, from filling its fields to the arguments a save sends. Most
 * cases build a notifier over stub dependencies, change it through its setters and then read its
 * state or pass state, initial values and product to saveCall. The pure helpers for dropdowns,
 * margin, barcode preview and dialogs are called directly. Because an edit is worked out by
 * comparing the current state with the initial one, the stored item deliberately holds values the
 * form shows differently. Uploads and saves are held open by promises that the tests settle
 * themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { ItemAttributeModel } from '../../domain/models/item_attribute_model';
import { ProductComboItem, ProductModel, ProductVariation } from '../../domain/models/product_model';
import { AddInventoryFormNotifier, type FormDeps } from './add_inventory_form_notifier';
import {
  barcodePreview,
  comboCandidates,
  comboLine,
  dropdownFeeds,
  expiryPickerStart,
  marginLine,
  shownChoice,
  shownSymbology,
  shownUnit,
  variationFromDraft,
} from '../../domain/services/item_form_views';
import {
  fillForm,
  MSG_FALLBACK_PREVIEW,
  MSG_INVALID,
  MSG_RANGE,
  MSG_UPLOADING,
  productFromExtra,
  readFormInputs,
  type TextField,
} from '../../domain/services/item_form_values';
import { saveCall } from '../../domain/services/item_form_save';
import type { AddProductArgs, UpdateProductArgs } from '../../domain/models/product_args';

/**
 * Holds values the form cannot show as they are: 1.255, 2.6 and 3.4 get rounded for display, and
 * 'Gone', 'ITF14' and 'odd' match no choice on offer. The save tests rely on this to prove that
 * merely opening an item does not rewrite it.
 */
const stored = new ProductModel({
  id: 'p1',
  businessId: 'b1',
  name: 'Tea',
  barcode: 'ZV1',
  sku: 'T-1',
  stockQuantity: 12,
  sellingPrice: 12.5,
  purchasePrice: 10,
  wholesalePrice: 0,
  specialPrice: 1.255,
  lowStockThreshold: 2.6,
  loyaltyPoints: 3.4,
  categoryName: 'Gone',
  barcodeSymbology: 'ITF14',
  itemType: 'odd',
  expiryDate: new Date(2027, 2, 5),
  variationsJson: JSON.stringify([new ProductVariation('v1', 'Red', null, 'C1', 1, 2, 0, 3).toJson()]),
  imeiSerialsJson: '["A","B"]',
});

/**
 * Stub dependencies that succeed by default. The arrays added and updated record the arguments of
 * each default save call, so a test can also prove that nothing was sent; an override in over
 * replaces the recording stub too.
 */
function deps(over: Partial<FormDeps> = {}): FormDeps & { added: AddProductArgs[]; updated: UpdateProductArgs[] } {
  const added: AddProductArgs[] = [];
  const updated: UpdateProductArgs[] = [];
  return {
    added,
    updated,
    // One byte is enough, but an empty array would be treated as no picture and the upload would
    // not start.
    pickImage: async () => new Uint8Array([1]),
    upload: async () => 'https://x/p.jpg',
    generateBarcode: () => 'ZV00000001',
    addProduct: async (a) => (added.push(a), true),
    updateProduct: async (a) => (updated.push(a), true),
    // A fixed clock makes the upload id of a new item predictable: prod_1700.
    now: () => 1700,
    ...over,
  };
}

/**
 * The picture argument is what the stored-picture lookup answers for any id.
 */
const form = (product: ProductModel | null, d = deps(), picture: string | null = null) =>
  new AddInventoryFormNotifier({ product, initialBarcode: null }, d, () => picture);

/**
 * The id is built from type, name and parent, so two calls with the same arguments give equal ids,
 * as the repeated 'Drinks' below does.
 */
const attr = (attrType: string, name: string, parentName: string | null = null) =>
  new ItemAttributeModel({
    id: `${attrType}:${name}:${parentName ?? ''}`,
    businessId: 'b1',
    attrType,
    name,
    shortName: null,
    parentName,
    conversionRatio: 1,
    metaJson: null,
    isActive: false,
    createdAt: new Date(),
    updatedAt: new Date(),
  });

describe('filling the form', () => {
  it.each([
    ['no barcode', null, ''],
    ['a trimmed code', '  890123 ', '890123'],
    ['only spaces', '   ', ''],
  ])('a new item with %s', (_, initialBarcode, barcode) => {
    // The lookup would answer 'unused', yet imageUrl must stay null: a new item has no stored
    // picture to look up.
    const v = fillForm({ product: null, initialBarcode }, () => 'unused');
    expect(v.texts).toMatchObject({
      barcode,
      taxRate: '0',
      discount: '0',
      lowStockAlert: '5',
      conversionRatio: '1',
      loyaltyPoints: '0',
      name: '',
      stock: '',
    });
    expect([v.itemType, v.unitType, v.saleUnit, v.purchaseUnit, v.taxType, v.barcodeSymbology]).toEqual([
      'standard',
      'single',
      'Pcs',
      'Pcs',
      'exclusive',
      'CODE128',
    ]);
    expect([v.imageUrl, v.isActive, v.variations.length]).toEqual([null, true, 0]);
  });

  it('an edited item shows its numbers as the form writes them and ignores an initial code', () => {
    // The record has no picture address of its own, so the lookup supplies one. Numbers are
    // written for display: 12.5 as 12.50, 1.255 as 1.26, 2.6 as 3, 3.4 as 3, and a wholesale price
    // of 0 as blank.
    const v = fillForm({ product: stored, initialBarcode: '999' }, () => 'data:image/jpeg;base64,AA');
    expect(v.texts).toMatchObject({
      barcode: 'ZV1',
      stock: '12',
      sellingPrice: '12.50',
      wholesalePrice: '',
      specialPrice: '1.26',
      lowStockAlert: '3',
      loyaltyPoints: '3',
      alternativeName: '',
    });
    expect(v.imageUrl).toBe('data:image/jpeg;base64,AA');
    expect(v.variations.map((x) => x.name)).toEqual(['Red']);
    expect(v.serials).toEqual(['A', 'B']);
    // An address on the record wins over the lookup and is trimmed.
    expect(
      fillForm({ product: stored.withValues({ imageUrl: ' https://x/a.jpg ' }), initialBarcode: null }, () => 'other')
        .imageUrl,
    ).toBe('https://x/a.jpg');
  });

  it('an extra that is no item opens a new-item form and says so; a reloaded record is read back', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A bare name does not make an item, and a numeric code is dropped rather than turned into
    // text. Both become null, so the form opens for a new item instead of failing.
    expect(readFormInputs({ product: { name: 'x' }, initialBarcode: 5 })).toEqual({
      product: null,
      initialBarcode: null,
    });
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    // structuredClone keeps the fields and the Date but loses the class, which leaves a plain
    // object like the one a reloaded screen may receive. productFromExtra has to build the model
    // again from it.
    const cloned = structuredClone(stored) as unknown as Record<string, unknown>;
    const back = productFromExtra(cloned);
    expect([back.businessId, back.sellingPrice, back.expiryDate?.getDate()]).toEqual(['b1', 12.5, 5]);
    expect(productFromExtra(stored.toJson()).sku).toBe('T-1');
  });
});

describe('dropdown feeds', () => {
  // 'Drinks' appears twice to test removal of repeats, and 'Any' has no parent, so it belongs
  // under whichever category is chosen.
  const attrs = [
    attr('category', 'Drinks'),
    attr('category', 'Drinks'),
    attr('category', 'Food'),
    attr('sub_category', 'Hot', 'Drinks'),
    attr('sub_category', 'Bread', 'Food'),
    attr('sub_category', 'Any'),
    attr('unit', 'Kg'),
    attr('brand', 'B1'),
    attr('rack', 'R1'),
  ];

  // Without a category the sub-categories are not narrowed. With 'Drinks' chosen, 'Bread' drops
  // out because its parent is 'Food', while the parentless 'Any' stays.
  it.each([
    [null, ['Hot', 'Bread', 'Any']],
    ['Drinks', ['Hot', 'Any']],
    ['Food', ['Bread', 'Any']],
  ])('category %s lists sub-categories %j', (category, subs) => {
    expect(dropdownFeeds(attrs, category).subCategories).toEqual(subs);
  });

  it('drops repeated names, puts Pcs first when missing, shows stored values not listed as None or the first unit', () => {
    const feeds = dropdownFeeds(attrs, null);
    expect(feeds.categories).toEqual(['Drinks', 'Food']);
    expect(feeds.units).toEqual(['Pcs', 'Kg']);
    // Pcs is put first just when the list lacks it; when it is listed, the given order stands.
    expect(dropdownFeeds([attr('unit', 'Kg'), attr('unit', 'Pcs')], null).units).toEqual(['Kg', 'Pcs']);
    // These helpers decide what a dropdown displays and leave the stored value alone, which is why
    // an untouched edit can keep 'Gone' or 'ITF14'.
    expect(shownChoice('Gone', feeds.categories)).toBe('');
    expect(shownChoice('Food', feeds.categories)).toBe('Food');
    expect(shownUnit('Dozen', feeds.units)).toBe('Pcs');
    expect(shownSymbology('ITF14')).toBe('CODE128');
    expect(shownSymbology('EAN8')).toBe('EAN8');
  });

  it('choosing a category clears the sub-category; unit chips and dropdowns', () => {
    const f = form(null);
    f.setSubCategory('Hot');
    f.setCategory('Food');
    expect([f.state.categoryName, f.state.subCategoryName]).toEqual(['Food', null]);
    // The form starts in single mode, where one choice sets both units.
    f.setSaleUnit('Kg');
    expect([f.state.saleUnit, f.state.purchaseUnit]).toEqual(['Kg', 'Kg']);
    // In dual mode the two units are set apart, so choosing Pcs for sale must leave the Carton
    // purchase unit in place.
    f.chooseDualUnit();
    f.setPurchaseUnit('Carton');
    f.setSaleUnit('Pcs');
    f.setText('conversionRatio', '12');
    expect([f.state.unitType, f.state.purchaseUnit, f.state.saleUnit]).toEqual(['dual', 'Carton', 'Pcs']);
    // Going back to single mode copies the sale unit over Carton and resets the ratio from 12 to
    // 1, so no pack data lingers from dual mode.
    f.chooseSingleUnit();
    expect([f.state.unitType, f.state.purchaseUnit, f.state.texts.conversionRatio]).toEqual(['single', 'Pcs', '1']);
    // Two suppliers share the id s2; the first match gives the name, hence B and not C.
    f.setSupplier('s2', [
      { id: 's1', name: 'A' },
      { id: 's2', name: 'B' },
      { id: 's2', name: 'C' },
    ]);
    expect(f.state.supplierName).toBe('B');
    f.setSupplier(null, []);
    expect([f.state.supplierId, f.state.supplierName]).toEqual([null, null]);
  });
});

describe('live values', () => {
  // Starts from the defaults of a new item and merges texts separately; spreading more alone would
  // let a partial texts object wipe the other fields.
  const values = (texts: Partial<Record<TextField, string>>, more: Partial<ReturnType<typeof fillForm>> = {}) => {
    const v = fillForm({ product: null, initialBarcode: null }, () => null);
    return { ...v, ...more, texts: { ...v.texts, ...texts } };
  };

  // The margin is measured against cost, not price: (125 − 100) / 100 is 25%, and (80 − 100) / 100
  // is −20%. In dual mode the pack price is unit price times ratio, 10 × 12 = 120, and a ratio
  // that cannot be read drops the pack text but keeps the margin.
  it.each([
    [{ sellingPrice: '125', purchasePrice: '100' }, {}, 'Profit Margin: 25.0% (Rs 25.00 / Pcs)', false, null],
    [{ sellingPrice: '80', purchasePrice: '100' }, {}, 'Profit Margin: -20.0% (Rs -20.00 / Pcs)', true, null],
    [
      { sellingPrice: '10', purchasePrice: '8', conversionRatio: '12' },
      { unitType: 'dual', purchaseUnit: 'Carton' },
      'Profit Margin: 25.0% (Rs 2.00 / Pcs)',
      false,
      '1 Carton Retail: 120',
    ],
    [
      { sellingPrice: '10', purchasePrice: '8', conversionRatio: 'x' },
      { unitType: 'dual', purchaseUnit: 'Carton' },
      'Profit Margin: 25.0% (Rs 2.00 / Pcs)',
      false,
      null,
    ],
  ])('margin of %j', (texts, more, text, negative, packText) => {
    expect(marginLine(values(texts, more), 'Rs')).toEqual({ text, negative, packText });
  });

  it('shows no margin while the cost is blank and writes the chosen currency', () => {
    // A blank cost gives no line at all, since a margin on cost has nothing to divide by.
    expect(marginLine(values({ sellingPrice: '200', purchasePrice: '' }), 'Rs')).toBeNull();
    expect(marginLine(values({ sellingPrice: '125', purchasePrice: '100' }), '$')?.text).toBe(
      'Profit Margin: 25.0% ($ 25.00 / Pcs)',
    );
  });

  // A UPCA code containing letters cannot be drawn as such, so the preview falls back to CODE128
  // and says so. EAN13 is accepted with 12 digits and EAN8 with 7, one short of their full length.
  // A blank code gives no preview.
  it.each([
    ['UPCA', 'ZV17000000', 'CODE128', MSG_FALLBACK_PREVIEW],
    ['EAN13', '896000000000', 'EAN13', null],
    ['EAN8', '8900000', 'EAN8', null],
    ['CODE128', 'anything', 'CODE128', null],
    ['QR', '  ', null, null],
  ])('%s preview of %j draws %s', (barcodeSymbology, barcode, encoder, note) => {
    const p = barcodePreview(values({ barcode }, { barcodeSymbology }));
    expect(p?.code.encoder ?? null).toBe(encoder);
    expect(p?.note ?? null).toBe(note);
  });

  // Months count from 0 in Date, so the clock reads 27 December 2026 and the default start, 180
  // days on, is 25 June 2027. Dates outside the allowed span are moved to its nearest end: 2001 to
  // 1 January 2024, and 2099 to 1 January 2041.
  it('the expiry picker opens on an allowed day and the stored date stays until picked', () => {
    const now = new Date(2026, 11, 27);
    expect(expiryPickerStart(null, now)).toEqual(new Date(2027, 5, 25));
    expect(expiryPickerStart(new Date(2001, 0, 1), now)).toEqual(new Date(2024, 0, 1));
    expect(expiryPickerStart(new Date(2099, 0, 1), now)).toEqual(new Date(2041, 0, 1));
    const f = form(stored);
    expect(f.state.expiryDate).toEqual(new Date(2027, 2, 5));
  });
});

describe('save mapping', () => {
  const newForm = (texts: Partial<Record<TextField, string>>) => {
    const f = form(null);
    for (const [k, v] of Object.entries(texts)) f.setText(k as TextField, v);
    return f;
  };

  // A blank name or a selling price that is zero or unreadable gives the invalid message; negative
  // prices, a negative discount and a tax rate above 100 give the range message.
  it.each([
    [{ name: '   ', sellingPrice: '10' }, MSG_INVALID],
    [{ name: 'A', sellingPrice: '0' }, MSG_INVALID],
    [{ name: 'A', sellingPrice: 'abc' }, MSG_INVALID],
    [{ name: 'A', sellingPrice: '10', purchasePrice: '-1' }, MSG_RANGE],
    [{ name: 'A', sellingPrice: '10', wholesalePrice: '-1' }, MSG_RANGE],
    [{ name: 'A', sellingPrice: '10', specialPrice: '-0.5' }, MSG_RANGE],
    [{ name: 'A', sellingPrice: '10', taxRate: '101' }, MSG_RANGE],
    [{ name: 'A', sellingPrice: '10', discount: '-1' }, MSG_RANGE],
  ])('%j is refused with %s and nothing is sent', async (texts, message) => {
    const d = deps();
    const f = new AddInventoryFormNotifier({ product: null, initialBarcode: null }, d, () => null);
    for (const [k, v] of Object.entries(texts)) f.setText(k as TextField, v);
    // Refusal comes back as an outcome before any dependency is called, which the empty added list
    // confirms.
    expect(await f.save()).toEqual({ kind: 'refused', message });
    expect(d.added).toEqual([]);
  });

  it('a new item sends every value: blank cost 0, blank alert 5, ratio ≤ 0 as 1, empty lists absent', () => {
    const f = newForm({
      name: ' Tea ',
      sellingPrice: '200',
      purchasePrice: '',
      lowStockAlert: '',
      conversionRatio: '-2',
      stock: '10',
      sku: '  ',
    });
    // A null product is what makes saveCall build an add rather than an update.
    const call = saveCall(f.state, f.initial, null);
    expect(call.kind).toBe('add');
    expect(call.kind === 'add' && call.args).toMatchObject({
      name: 'Tea',
      purchasePrice: 0,
      sellingPrice: 200,
      openingStock: 10,
      lowStockLimit: 5,
      unitConversionRatio: 1,
      sku: null,
      barcode: null,
      variationsJson: null,
      comboItemsJson: null,
      imeiSerialsJson: null,
      isActive: true,
      itemType: 'standard',
      barcodeSymbology: 'CODE128',
    });
  });

  it('a service sends stock 0, also when editing; lists are sent whatever the type', () => {
    // Stock 7 is typed and a variation is added before the type becomes service. The stock must
    // then go out as 0, while the variation is still sent although the final type does not use it.
    const f = newForm({ name: 'Fix', sellingPrice: '50', stock: '7' });
    f.setItemType('variation');
    f.addVariation({ ...f.variationDraft(), name: 'Big' });
    f.setItemType('service');
    const call = saveCall(f.state, f.initial, null);
    expect(
      call.kind === 'add' && [call.args.openingStock, JSON.parse(call.args.variationsJson ?? '[]').length],
    ).toEqual([0, 1]);
    // Nothing is touched here, yet the stored stock of 4 is sent as 0: the service rule applies on
    // top of the comparison with the initial values.
    const e = form(stored.withValues({ itemType: 'service', stockQuantity: 4 }));
    const edit = saveCall(e.state, e.initial, e.product);
    expect(edit.kind === 'update' && edit.args).toEqual({ id: 'p1', stockQuantity: 0 });
  });

  // The comparison is with the form's initial values, not with the record. Compared with the
  // record, the shown 1.26 would differ from the stored 1.255 and opening then saving the item
  // would change its price.
  it('an untouched edit sends only the id, so shown roundings and odd stored values stay', () => {
    const f = form(stored, deps(), 'data:image/jpeg;base64,AA');
    const call = saveCall(f.state, f.initial, f.product);
    expect(call).toEqual({ kind: 'update', args: { id: 'p1' } });
  });

  // Blanked fields have to be sent, or the old values would survive: text and dates go as null, a
  // list left empty goes as null, and a blank stock alert goes as its default of 5. Removing
  // serial A leaves '["B"]'.
  it('an edit sends what changed and clears what the user blanked', () => {
    const f = form(stored);
    f.setText('sku', '  ');
    f.setText('wholesalePrice', '7');
    f.setText('lowStockAlert', '');
    f.setExpiry(null);
    f.setCategory(null);
    f.removeVariation(0);
    f.removeSerial('A');
    f.clearSelectedImage();
    const call = saveCall(f.state, f.initial, f.product);
    expect(call).toEqual({
      kind: 'update',
      args: {
        id: 'p1',
        sku: null,
        wholesalePrice: 7,
        lowStockThreshold: 5,
        expiryDate: null,
        categoryName: null,
        variationsJson: null,
        imeiSerialsJson: '["B"]',
        clearImage: true,
      },
    });
  });
});

describe('dialogs and lists', () => {
  it('the variation dialog starts from the form and makes codes its own variations do not hold', () => {
    const codes = ['ZV1', 'ZV2'];
    // This stub hands out the first code the form does not report as taken, so its answers show
    // what the form's check sees.
    const d = deps({ generateBarcode: (_s, taken) => codes.find((c) => !taken(c)) ?? 'none' });
    const f = form(null, d);
    f.setText('purchasePrice', '100');
    f.setText('sellingPrice', '250');
    // No variation exists yet, so ZV1 is free; prices are copied from the form as text and stock
    // starts at '0'.
    const draft = f.variationDraft();
    expect(draft).toEqual({
      name: '',
      sku: '',
      barcode: 'ZV1',
      purchasePrice: '100',
      sellingPrice: '250',
      wholesalePrice: '',
      stockQuantity: '0',
    });
    expect(f.addVariation({ ...draft, name: '  ' })).toBe(false);
    expect(f.addVariation({ ...draft, name: ' Red ' })).toBe(true);
    // The added variation holds its own numbers, so a later change of the form's price leaves it
    // at 250.
    f.setText('sellingPrice', '300');
    expect(f.state.variations[0]?.sellingPrice).toBe(250);
    // The Red variation now holds ZV1, so both the next draft and the item's own barcode receive
    // ZV2.
    expect(f.variationDraft().barcode).toBe('ZV2');
    f.autoGenerateBarcode();
    expect(f.state.texts.barcode).toBe('ZV2');
  });

  // Blank and unreadable numbers become 0 instead of blocking the variation. Codes are trimmed,
  // and a blank one becomes null rather than empty text.
  it.each([
    ['', 0, null],
    ['x', 0, null],
    ['2.5', 2.5, 'SKU'],
  ])('a variation with numbers %j reads them with fallback 0', (text, n, sku) => {
    const v = variationFromDraft(
      {
        name: 'A',
        sku: sku ? ` ${sku} ` : ' ',
        barcode: '',
        purchasePrice: text,
        sellingPrice: text,
        wholesalePrice: text,
        stockQuantity: text,
      },
      'id',
    );
    expect(v).toEqual(new ProductVariation('id', 'A', sku, null, n, n, n, n));
  });

  it('combo candidates leave out combos and the item itself; quantities 0, −1 and letters add 1', () => {
    // One item for each reason to be left out: stored is the item being edited, and c is a combo.
    // That leaves just the service s.
    const items = [
      stored,
      new ProductModel({ ...stored, id: 'c', itemType: 'combo' }),
      new ProductModel({ ...stored, id: 's', itemType: 'service', saleUnit: 'Hr' }),
    ];
    expect(comboCandidates(items, 'p1').map((p) => p.id)).toEqual(['s']);
    expect(comboCandidates([], null)).toEqual([]);
    // A quantity that is not above 0 falls back to 1, and ' 2 ' is read despite its spaces. The
    // unit on the line is the candidate's sale unit, Hr.
    expect(['0', '-1', 'x', ' 2 '].map((q) => comboLine(items[2]!, q))).toEqual([
      new ProductComboItem('s', 'Tea', 1, 'Hr'),
      new ProductComboItem('s', 'Tea', 1, 'Hr'),
      new ProductComboItem('s', 'Tea', 1, 'Hr'),
      new ProductComboItem('s', 'Tea', 2, 'Hr'),
    ]);
  });

  it('serials: Add trims and clears, a scan is kept as read, a delete takes the first equal one', () => {
    const f = form(null);
    // A blank entry adds nothing.
    f.setText('serialEntry', '  ');
    f.addTypedSerial();
    f.setText('serialEntry', ' 111 ');
    f.addTypedSerial();
    // Scanned text keeps its spaces, unlike typed text, and a repeated serial is accepted, so the
    // list ends up with '111' twice.
    f.addScannedSerial(' 222 ');
    f.addScannedSerial(null);
    f.addScannedSerial('111');
    expect([f.state.serials, f.state.texts.serialEntry]).toEqual([['111', ' 222 ', '111'], '']);
    // Removal goes by text and takes the first match, which is why the later '111' remains.
    f.removeSerial('111');
    expect(f.state.serials).toEqual([' 222 ', '111']);
  });

  it('a scan replaces the barcode, an empty answer too; a closed sheet changes nothing', () => {
    const f = form(null);
    f.scannedBarcode('123');
    // Null means the scanner was closed and keeps '123'; an empty string counts as an answer and
    // clears the field.
    f.scannedBarcode(null);
    expect(f.state.texts.barcode).toBe('123');
    f.scannedBarcode('');
    expect(f.state.texts.barcode).toBe('');
  });
});

describe('picture and save', () => {
  it('uploads under the item id or prod_ and the time; a save waits for every running upload', async () => {
    const uploads: [string, string | null][] = [];
    // Collects the resolve function of each upload so the test can choose when and in which order
    // they finish.
    const releases: ((url: string | null) => void)[] = [];
    const d = deps({
      upload: (id, _b, prev) => {
        uploads.push([id, prev]);
        return new Promise((r) => releases.push(r));
      },
    });
    const f = new AddInventoryFormNotifier({ product: null, initialBarcode: null }, d, () => null);
    f.setText('name', 'Tea');
    f.setText('sellingPrice', '10');
    // The second pick starts before the first upload ends, so both uploads see no previous picture
    // and share one id.
    const first = f.pickImage();
    const second = f.pickImage();
    // The notifier awaits the picker before it uploads, so the uploads begin some microtasks after
    // the calls.
    await vi.waitFor(() => expect(releases.length).toBe(2));
    releases[0]!('https://x/1.jpg');
    await first;
    // One of two uploads is still running. A simple on/off flag would have been cleared by the
    // first, and the save would have gone out too early.
    expect(await f.save()).toEqual({ kind: 'refused', message: MSG_UPLOADING });
    // An upload answering null ends the wait but keeps the picture from the first one.
    releases[1]!(null);
    await second;
    expect(uploads).toEqual([
      ['prod_1700', null],
      ['prod_1700', null],
    ]);
    expect(f.state.imageUrl).toBe('https://x/1.jpg');
    expect(await f.save()).toEqual({ kind: 'saved', message: 'Item saved & synced!' });
    expect(d.added[0]?.imageUrl).toBe('https://x/1.jpg');
  });

  it('removing and then uploading a new picture sends the new one; a failed pick changes nothing', async () => {
    // The stub writes the previous address into the new one, so p1-none shows that the cleared
    // picture was not passed on.
    const f = form(
      stored,
      deps({ upload: async (id, _b, prev) => `https://x/${id}-${prev ?? 'none'}.jpg` }),
      'https://x/old.jpg',
    );
    f.clearSelectedImage();
    expect(saveCall(f.state, f.initial, f.product)).toEqual({ kind: 'update', args: { id: 'p1', clearImage: true } });
    // A successful upload takes back the pending removal, so the save carries imageUrl without
    // clearImage.
    await f.pickImage();
    expect(saveCall(f.state, f.initial, f.product)).toEqual({
      kind: 'update',
      args: { id: 'p1', imageUrl: 'https://x/p1-none.jpg' },
    });
    // A rejected pick is caught before the upload counter rises, so the old picture stays and
    // uploads remains 0.
    const g = form(stored, deps({ pickImage: () => Promise.reject(new Error('denied')) }), 'https://x/old.jpg');
    vi.spyOn(console, 'warn').mockImplementationOnce(() => {});
    await g.pickImage();
    expect([g.state.imageUrl, g.state.uploads]).toEqual(['https://x/old.jpg', 0]);
  });

  it('a refused save keeps the form; an answer after the screen closed is dropped', async () => {
    // An answer of false counts as a failure; the typed name must survive so the user can try
    // again.
    const f = form(stored, deps({ updateProduct: async () => false }));
    f.setText('name', 'Green tea');
    expect(await f.save()).toEqual({ kind: 'failed', message: 'Could not save item (check permissions)' });
    expect([f.state.texts.name, f.state.saving]).toEqual(['Green tea', false]);
    let answer: (ok: boolean) => void = () => {};
    // Keeps the resolver so the save can be answered after the form is closed.
    const g = form(stored, deps({ updateProduct: () => new Promise((r) => (answer = r)) }));
    const pending = g.save();
    // No await comes before the save call is sent, so saving is already true when save returns its
    // promise.
    expect(g.state.saving).toBe(true);
    g.close();
    answer(true);
    expect(await pending).toBeNull();
  });
});
