/*
 * Renders the form for adding or editing a catalogue item and connects it to one form holder per
 * mounted screen. Field values come from the holder's store and each change goes back through its
 * setters, so the screen keeps no copy of them. Attribute lists, suppliers, products and the
 * currency come from shared providers and are shaped by view functions into options, the margin
 * line and the barcode preview. Local state covers just the two dialogs, for variations and combo
 * items. Submitting asks the holder to save, then either reports success and leaves the screen or
 * shows the error and stays.
 */
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import Category from '@mui/icons-material/Category';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import ListAlt from '@mui/icons-material/ListAlt';
import LocalOffer from '@mui/icons-material/LocalOffer';
import PrintOutlined from '@mui/icons-material/PrintOutlined';
import QrCode2 from '@mui/icons-material/QrCode2';
import Scale from '@mui/icons-material/Scale';
import Style from '@mui/icons-material/Style';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useState } from 'react';
import { useStore } from 'zustand';
import { listOf, type AsyncValue } from '../../../../core/providers/async_value';
import { useIsDark } from '../../../../core/providers/theme_provider';
import {
  currencyProvider,
  type CurrencyInfo,
  type CurrencyNotifier,
} from '../../../../core/providers/currency_provider';
import { useNotifierState } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { ProductImageStorage } from '../../../../core/services/product_image_storage';
import { notify } from '../../../../core/widgets/root_messenger';
import { showUniversalBarcodeScanner } from '../../../../core/widgets/universal_barcode_scanner_sheet';
import type { SupplierModel } from '../../../../core/accounting/supplier_model';
import { suppliersProvider, type SupplierNotifier } from '../../../party';
import type { ItemAttributeModel } from '../../domain/models/item_attribute_model';
import { BARCODE_SYMBOLOGIES } from '../../domain/models/barcode_settings_model';
import type { ProductModel } from '../../domain/models/product_model';
import { AddInventoryFormNotifier } from '../providers/add_inventory_form_notifier';
import {
  barcodePreview,
  comboCandidates,
  dropdownFeeds,
  marginLine,
  shownChoice,
  shownOption,
  shownSymbology,
  shownUnit,
  type VariationDraft,
} from '../../domain/services/item_form_views';
import { ITEM_TYPES, MSG_NO_COMBO_CANDIDATES, readFormInputs, TAX_MODES } from '../../domain/services/item_form_values';
import { addInventoryFormDeps } from '../providers/add_inventory_form_deps';
import { itemAttributesProvider, type ItemAttributesNotifier } from '../providers/item_attributes_provider';
import { productsProvider, type ProductNotifier, type ProductsState } from '../providers/product_provider';
import {
  ACCENT,
  BarcodePreviewCard,
  BarcodeRow,
  Choice,
  ComboDialog,
  ComboList,
  ExpiryTile,
  Field,
  PictureBox,
  Row,
  Section,
  SerialList,
  VariationDialog,
  VariationList,
} from '../widgets/add_inventory_sections';
import { showStockAttributeManagerSheet } from '../widgets/stock_attribute_manager_sheet';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Builds dropdown options with an entry for no choice on top, whose value is the empty string.
 * none(['Snacks']) gives '' labelled None, then Snacks; the rack list passes 'Unassigned' as its
 * label instead. The names serve as both value and label, so what the user picks is exactly what
 * the holder receives.
 */
const none = (names: readonly string[], empty = 'None') => [
  { value: '', label: empty },
  ...names.map((n) => ({ value: n, label: n })),
];
/**
 * The way back from `none`: picking the top entry yields '', which the category, sub-category,
 * brand, rack and supplier setters receive as null. Any other value passes through unchanged.
 */
const orNull = (v: string) => (v === '' ? null : v);

/** Adds or edits one catalogue item; the holder beside it keeps every rule. */
export default function AddInventoryScreen(props: Readonly<Record<string, unknown>>) {
  // Everything from here to the `feeds` memo and the two dialog states is a hook call, so these
  // must stay unconditional and in the same order on every render.
  const t = useTranslate();
  // The initializer function makes React keep one holder for the life of the mounted screen.
  // Building it directly in the body would create a new one on each render and lose what was
  // typed. It also means the props are read once: a later change of props does not refill the
  // form. The image lookup is wrapped in an arrow so that getImage is still called on
  // ProductImageStorage.
  const [holder] = useState(
    () =>
      new AddInventoryFormNotifier(readFormInputs(props), addInventoryFormDeps, (id) =>
        ProductImageStorage.getImage(id),
      ),
  );
  // The effect does nothing on mount and only returns a cleanup, which closes the holder when the
  // screen goes away.
  useEffect(() => () => holder.close(), [holder]);
  // Subscribes to the whole store without a selector, so any change in the form renders the screen
  // again and `s` is the current snapshot for everything below.
  const s = useStore(holder.store);
  const dark = useIsDark();
  const attributes = useNotifierState<readonly ItemAttributeModel[], ItemAttributesNotifier>(itemAttributesProvider);
  // listOf turns the provider's async value into a plain list, so the code below can use array
  // methods without handling the loading states itself.
  const supplierList = listOf(
    useNotifierState<AsyncValue<readonly SupplierModel[]>, SupplierNotifier>(suppliersProvider),
  );
  // Filters and maps in one pass: a supplier without an id contributes an empty array and drops
  // out. The id becomes the option's value, and '' is already taken by None. The same reduced list
  // goes to setSupplier along with the chosen id, and the supplier dropdown is left out when it is
  // empty.
  const suppliers = supplierList.flatMap((x) => (x.id ? [{ id: x.id, name: x.name }] : []));
  // Used only to find the items a combo can contain; the form's own fields come from the holder.
  const products = listOf(useNotifierState<ProductsState, ProductNotifier>(productsProvider));
  const currency = useNotifierState<CurrencyInfo, CurrencyNotifier>(currencyProvider);
  // Recomputed only when the attribute lists or the chosen category change, so typing in a text
  // field, which also renders the screen, reuses the previous lists. The category belongs in the
  // dependencies because it is an input of dropdownFeeds.
  const feeds = useMemo(() => dropdownFeeds(attributes, s.categoryName), [attributes, s.categoryName]);
  // Null means the dialog is closed. Opening it asks the holder for a draft at that moment, so the
  // dialog starts from the form as it stands then.
  const [variationDraft, setVariationDraft] = useState<VariationDraft | null>(null);
  // Holds the candidates as well as the open state: null is closed, a list is open. The list is
  // the one computed when the button was pressed and does not follow later product updates while
  // the dialog is shown.
  const [comboOpen, setComboOpen] = useState<readonly ProductModel[] | null>(null);
  // Switches the title, the submit label and the stock label between adding and editing, and shows
  // the label printing button only for an existing item.
  const editing = holder.editing;
  // When this is falsy the margin line is left out. Otherwise its `negative` flag picks red or
  // green, and the pack text appears only if there is one.
  const margin = marginLine(s, currency.symbol);
  // Worked out from the form state on each render, so the card follows the barcode and symbology
  // as they change, and disappears when there is nothing to preview.
  const preview = barcodePreview(s);
  // Unlike the lists made with `none`, units get no empty entry: their setters are passed the
  // chosen string directly, without orNull.
  const units = feeds.units.map((u) => ({ value: u, label: u }));
  // Gives a Field its value and change handler for one form text, to be spread as
  // {...text('sku')}. The parameter type is taken from setText, so a name the holder does not
  // accept fails to compile.
  const text = (f: Parameters<typeof holder.setText>[0]) => ({
    value: s.texts[f],
    // The typed text goes to the holder first and comes back through `s.texts`, so the input shows
    // what the holder stored and not a value of its own.
    onChange: (v: string) => holder.setText(f, v),
  });

  // Leaves without saving and without a result, unlike a successful save, which pops with true.
  const back = () => {
    const nav = rootNavigatorKey.current;
    // With no earlier screen on the stack, for example when this one was the first opened, popping
    // is not possible, so the inventory list is opened instead.
    if (nav?.canPop()) nav.pop();
    else nav?.go('/inventory');
  };

  const save = async () => {
    // The holder does the checking and storing; this function only turns its outcome into a
    // message and navigation.
    const outcome = await holder.save();
    // No outcome means there is nothing to tell the user, so the screen stays as it is.
    if (!outcome) return;
    if (outcome.kind === 'saved') {
      notify(outcome.message, 'success');
      // The message is sent before the screen closes, and `true` tells the screen that opened this
      // one that an item was saved. On an error there is no pop, so the entered values remain for
      // another try.
      rootNavigatorKey.current?.pop(true);
    } else notify(outcome.message, 'error', 4000);
  };

  const openCombo = () => {
    // Passes the id of the item being edited, or null for a new item, which has no product yet.
    const candidates = comboCandidates(products, holder.product?.id ?? null);
    // An empty list leads to a message instead of a dialog with nothing to choose from.
    if (candidates.length === 0) notify(MSG_NO_COMBO_CANDIDATES, undefined, 4000);
    else setComboOpen(candidates);
  };

  const scanBarcode = async () => {
    const code = await showUniversalBarcodeScanner(t('Scan Product Barcode'), {
      subtitle: t('Point camera at item barcode or use USB scanner'),
    });
    // The scanner's result is handed on as it is; what to do with it is left to the holder, which
    // keeps the rule in one place.
    holder.scannedBarcode(code);
  };

  // Scanned serials enter through their own holder method, while the typed entry is kept in the
  // `serialEntry` text and added by addTypedSerial.
  const scanSerial = async () =>
    holder.addScannedSerial(await showUniversalBarcodeScanner(t('Scan IMEI / Serial Number')));

  // The item type decides which sections appear: a service has no stock fields, and the variation,
  // combo and serial sections show only for their own types. Dropdown values pass through helpers
  // or a membership check, so a stored supplier missing from the list is shown as None while the
  // state keeps its id until the user picks another. Both dialogs are rendered beside the form,
  // not inside it. React events bubble through the component tree even from a portal, so a submit
  // within a dialog would otherwise reach this form's handler.
  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: dark ? '#121212' : '#F8FAFC', color: 'text.primary' }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: ACCENT }}>
        <Toolbar sx={{ gap: 0.5, px: 1 }}>
          <IconButton color="inherit" aria-label={t('Back')} onClick={back}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ flex: 1, fontWeight: 700, fontSize: 17, minWidth: 0 }} noWrap>
            {editing ? t('Edit Product') : t('Add Product / Item')}
          </Typography>
          <Button color="inherit" startIcon={<ListAlt />} onClick={() => void showStockAttributeManagerSheet()}>
            {t('Lists')}
          </Button>
          {editing ? (
            <Tooltip title={t('Print Label')}>
              <IconButton
                color="inherit"
                aria-label={t('Print Label')}
                onClick={() => void rootNavigatorKey.current?.push('/barcode-studio', { product: holder.product })}
              >
                <PrintOutlined />
              </IconButton>
            </Tooltip>
          ) : null}
        </Toolbar>
      </AppBar>
      <Box
        component="form"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // entered values. With `noValidate` set, the browser's own field checks are off and the
          // holder's save gives the verdict.
          e.preventDefault();
          // The handler cannot wait for the promise, so it is dropped on purpose with `void`; the
          // submit button is disabled while the holder reports `saving`.
          void save();
        }}
        sx={{ maxWidth: 880, mx: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Section title={t('Item Identity & Classification')} icon={<Category />} dark={dark}>
          <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <PictureBox url={s.imageUrl} uploading={s.uploads > 0} onTap={() => void holder.pickImage()} dark={dark} />
            <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
              <Field label={t('Product / Item Name *')} {...text('name')} />
              <Field label={t('Alternative / Urdu Name')} {...text('alternativeName')} />
            </Box>
          </Box>
          {s.imageUrl ? (
            <Button
              size="small"
              color="error"
              onClick={() => holder.clearSelectedImage()}
              sx={{ alignSelf: 'flex-start', px: 0.5, minWidth: 0 }}
            >
              {t('Remove Photo')}
            </Button>
          ) : null}
          <Row>
            <Choice
              label={t('Item Type')}
              value={shownOption(s.itemType, ITEM_TYPES)}
              options={ITEM_TYPES.map((o) => ({ ...o, label: t(o.label) }))}
              onChange={(v) => holder.setItemType(v)}
            />
            <Field label={t('SKU / Item Code')} {...text('sku')} />
          </Row>
          <Row>
            <Choice
              label={t('Category')}
              value={shownChoice(s.categoryName, feeds.categories)}
              options={none(feeds.categories)}
              onChange={(v) => holder.setCategory(orNull(v))}
            />
            <Choice
              label={t('Sub-Category')}
              value={shownChoice(s.subCategoryName, feeds.subCategories)}
              options={none(feeds.subCategories)}
              onChange={(v) => holder.setSubCategory(orNull(v))}
            />
          </Row>
          <Row>
            <Choice
              label={t('Brand')}
              value={shownChoice(s.brandName, feeds.brands)}
              options={none(feeds.brands)}
              onChange={(v) => holder.setBrand(orNull(v))}
            />
            <Choice
              label={t('Rack / Shelf')}
              value={shownChoice(s.rackLocation, feeds.racks)}
              options={none(feeds.racks, 'Unassigned')}
              onChange={(v) => holder.setRack(orNull(v))}
            />
          </Row>
          {suppliers.length > 0 ? (
            <Choice
              label={t('Preferred Supplier')}
              value={suppliers.some((x) => x.id === s.supplierId) ? (s.supplierId ?? '') : ''}
              options={[{ value: '', label: t('None') }, ...suppliers.map((x) => ({ value: x.id, label: x.name }))]}
              onChange={(v) => holder.setSupplier(orNull(v), suppliers)}
            />
          ) : null}
        </Section>

        <Section title={t('Barcode & Live Preview')} icon={<QrCode2 />} dark={dark}>
          <BarcodeRow
            value={s.texts.barcode}
            onChange={(v) => holder.setText('barcode', v)}
            onScan={() => void scanBarcode()}
            onGenerate={() => holder.autoGenerateBarcode()}
          />
          <Choice
            label={t('Barcode Format / Symbology')}
            value={shownSymbology(s.barcodeSymbology)}
            options={BARCODE_SYMBOLOGIES.map((x) => ({ value: x.code, label: t(x.title) }))}
            onChange={(v) => holder.setSymbology(v)}
          />
          {preview ? <BarcodePreviewCard preview={preview} /> : null}
        </Section>

        <Section title={t('Units & Pack Conversion')} icon={<Scale />} dark={dark}>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Chip
              label={t('Single Unit')}
              color={s.unitType === 'dual' ? 'default' : 'primary'}
              variant={s.unitType === 'dual' ? 'outlined' : 'filled'}
              onClick={() => holder.chooseSingleUnit()}
              aria-pressed={s.unitType !== 'dual'}
            />
            <Chip
              label={t('Dual Unit (Buy Carton / Sell Pcs)')}
              color={s.unitType === 'dual' ? 'primary' : 'default'}
              variant={s.unitType === 'dual' ? 'filled' : 'outlined'}
              onClick={() => holder.chooseDualUnit()}
              aria-pressed={s.unitType === 'dual'}
            />
          </Box>
          {s.unitType === 'dual' ? (
            <Row>
              <Choice
                label={t('Purchase Unit')}
                value={shownUnit(s.purchaseUnit, feeds.units)}
                options={units}
                onChange={(v) => holder.setPurchaseUnit(v)}
              />
              <Choice
                label={t('Sale Unit')}
                value={shownUnit(s.saleUnit, feeds.units)}
                options={units}
                onChange={(v) => holder.setSaleUnit(v)}
              />
              <Field label={`1 ${s.purchaseUnit} = ? ${s.saleUnit}`} {...text('conversionRatio')} decimal />
            </Row>
          ) : (
            <Choice
              label={t('Unit')}
              value={shownUnit(s.saleUnit, feeds.units)}
              options={units}
              onChange={(v) => holder.setSaleUnit(v)}
            />
          )}
        </Section>

        <Section title={t('Pricing, Wholesale & Margin')} icon={<LocalOffer />} dark={dark}>
          <Row>
            <Field label={t('Purchase / Cost Price')} {...text('purchasePrice')} decimal />
            <Field label={t('Retail Selling Price *')} {...text('sellingPrice')} decimal />
          </Row>
          <Row>
            <Field label={t('Wholesale Price')} {...text('wholesalePrice')} decimal />
            <Field label={t('Special / MRP Price')} {...text('specialPrice')} decimal />
          </Row>
          <Row>
            <Field label={t('Tax Rate %')} {...text('taxRate')} decimal />
            <Choice
              label={t('Tax Mode')}
              value={shownOption(s.taxType, TAX_MODES)}
              options={TAX_MODES.map((o) => ({ ...o, label: t(o.label) }))}
              onChange={(v) => holder.setTaxType(v)}
            />
            <Field label={t('Item Disc %')} {...text('discount')} decimal />
          </Row>
          {margin ? (
            <Box
              data-testid="margin-line"
              sx={{
                display: 'flex',
                justifyContent: 'space-between',
                gap: 1,
                flexWrap: 'wrap',
                fontSize: 13,
                fontWeight: 600,
                color: margin.negative ? '#D32F2F' : '#2E7D32',
              }}
            >
              <span>{margin.text}</span>
              {margin.packText ? <span>{margin.packText}</span> : null}
            </Box>
          ) : null}
        </Section>

        <Section title={t('Stock, Expiry & Tracking')} icon={<Inventory2Outlined />} dark={dark}>
          {s.itemType !== 'service' ? (
            <Row>
              <Field
                label={`${t(editing ? 'Current Stock' : 'Opening Stock')} (${s.saleUnit})`}
                {...text('stock')}
                decimal
              />
              <Field label={t('Low Stock Alert')} {...text('lowStockAlert')} decimal />
            </Row>
          ) : null}
          <Row>
            <Field label={t('Batch No.')} {...text('batchNumber')} />
            <ExpiryTile value={s.expiryDate} onPick={(d) => holder.setExpiry(d)} dark={dark} />
          </Row>
          <Row>
            <Field label={t('Warranty Info (e.g. 1 Year)')} {...text('warrantyText')} />
            <Field label={t('Loyalty Points')} {...text('loyaltyPoints')} decimal />
          </Row>
        </Section>

        {s.itemType === 'variation' ? (
          <Section title={`${t('Product Variations')} (${s.variations.length})`} icon={<Style />} dark={dark}>
            <VariationList
              state={s}
              onDelete={(i) => holder.removeVariation(i)}
              onAdd={() => setVariationDraft(holder.variationDraft())}
            />
          </Section>
        ) : null}
        {s.itemType === 'combo' ? (
          <Section title={`${t('Combo / Bundle Items')} (${s.comboItems.length})`} icon={<Style />} dark={dark}>
            <ComboList state={s} onDelete={(i) => holder.removeComboLine(i)} onAdd={openCombo} />
          </Section>
        ) : null}
        {s.itemType === 'imei' || s.itemType === 'serial' ? (
          <Section title={`${t('IMEI / Serial Numbers')} (${s.serials.length})`} icon={<QrCode2 />} dark={dark}>
            <SerialList
              state={s}
              onEntry={(v) => holder.setText('serialEntry', v)}
              onAdd={() => holder.addTypedSerial()}
              onScan={() => void scanSerial()}
              onDelete={(x) => holder.removeSerial(x)}
            />
          </Section>
        ) : null}

        <Button
          type="submit"
          variant="contained"
          disabled={s.saving}
          startIcon={s.saving ? <CircularProgress size={16} color="inherit" /> : <CheckCircle />}
          sx={{ height: 50, fontWeight: 700, bgcolor: ACCENT, '&:hover': { bgcolor: '#283593' }, mb: 3 }}
        >
          {editing ? t('Update Product') : t('Save Product')}
        </Button>
      </Box>
      {variationDraft ? (
        <VariationDialog
          draft={variationDraft}
          onAdd={(d) => holder.addVariation(d)}
          onClose={() => setVariationDraft(null)}
        />
      ) : null}
      {comboOpen ? (
        <ComboDialog
          candidates={comboOpen}
          onAdd={(item, q) => holder.addComboLine(item, q)}
          onClose={() => setComboOpen(null)}
        />
      ) : null}
    </Box>
  );
}
