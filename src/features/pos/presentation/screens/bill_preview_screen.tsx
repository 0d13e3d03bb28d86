/*
 * Draws one bill as a sheet of paper and offers the ways to store, print, download, share, edit or
 * leave it. The route's props become a bill map once, and the controller built on that map
 * supplies the state, the row list and the saving. Rows pass through one switch that turns each
 * into markup, with QR and barcode pictures made asynchronously. Leaving and document work both go
 * through the controller before navigation or output, and a shared mounted ref tells late results
 * whether the screen is still there.
 */
import Add from '@mui/icons-material/Add';
import { ArrowBack } from '../../../../core/widgets/direction_icons';
import Download from '@mui/icons-material/Download';
import Edit from '@mui/icons-material/Edit';
import Print from '@mui/icons-material/Print';
import WhatsApp from '@mui/icons-material/WhatsApp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import QRCode from 'qrcode';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useStore } from 'zustand';
import { kZozevezLogoBytes } from '../../../../core/constants/app_logo_bytes';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { useNotifier } from '../../../../core/providers/use_provider';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { barcodeSvg, prepareBarcodeSvg, resolveSafeBarcode } from '../../../../core/utils/barcode_symbology';
import { errorText } from '../../../../core/utils/error_text';
import { _prepareActiveBusinessLogo, pictureDataUrl } from '../../../../core/utils/pdf_report_helper';
import { packagedAppIcon } from '../../../../core/widgets/app_logo_image';
import { notify } from '../../../../core/widgets/root_messenger';
import { businessProvider } from '../../../auth';
import { customersProvider } from '../../../party';
import { billMapOf, PAPER_KEYS, type PaperKey } from '../../domain/services/bill_map';
import { billTitle, type ReceiptRow, type ReceiptTextRole } from '../../domain/services/bill_receipt';
import { BillPreviewController } from '../providers/bill_preview_controller';
import { editBillReturn, shareBillOnWhatsApp } from '../providers/bill_preview_seams';
import { posSettingsProvider } from '../providers/pos_settings_provider';
import { downloadBill, printBill } from '../widgets/bill_document';
import { Dialog } from '../../../../core/widgets/modal_layer';
import { useTranslate } from '../../../../core/utils/translation_helper';

const ACCENT = '#5F5AF6';
/**
 * Keyed by PaperKey, so a paper size added to that type does not compile until it has a label
 * here.
 */
const PAPER_LABEL: Record<PaperKey, string> = { '58mm': '58mm', '80mm': '80mm', a4: 'A4', a5: 'A5' };
/**
 * One fixed run of 48 dashes serves both paper widths: the row that draws it neither wraps nor
 * shows its overflow, so narrower paper just clips it.
 */
const RULE = '-'.repeat(48);
// Urdu letters come from the shipped Naskh face: the monospace faces have none, or draw them unjoined.
const MONO = 'ui-monospace, "Roboto Mono", Menlo, Consolas, "Noto Naskh Arabic", monospace';
/** What the user wrote or the shop's own details: read in their own direction, whatever the interface's. */
const OWN_DIRECTION: ReadonlySet<ReceiptTextRole> = new Set([
  'businessName',
  'address',
  'phone',
  'headerNote',
  'footerNote',
]);

/**
 * Each text role needs an entry here. A missing colour falls back to #111 and a missing weight to
 * 400 when the row is drawn, and a bold row takes 700 over the weight given here: footerNote is
 * 600 normally and 700 when its row is bold.
 */
const ROLE_SX: Record<ReceiptTextRole, { fontSize: number; color?: string; fontWeight?: number }> = {
  businessName: { fontSize: 16 },
  address: { fontSize: 11.5, color: '#424242' },
  phone: { fontSize: 13 },
  party: { fontSize: 12 },
  headerNote: { fontSize: 11 },
  footerNote: { fontSize: 11, fontWeight: 600 },
  fbrHeading: { fontSize: 11, color: '#1B5E20' },
  fbrIrn: { fontSize: 11.5 },
  fbrPosId: { fontSize: 10.5, color: '#616161' },
  fbrVerify: { fontSize: 9.5, color: '#616161' },
};

/**
 * Shows SVG markup as an image rather than inserting it into the page. Null markup draws nothing,
 * which is the state of both picture components until their markup is ready or when making it
 * fails.
 */
function Svg(props: { markup: string | null; width: number; height: number; label: string }) {
  if (!props.markup) return null;
  // The markup must be escaped for the URL: a colour such as #000000 holds a hash, which would
  // otherwise start a fragment and cut the picture off there. Escaped, it reads %23000000.
  const src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(props.markup)}`;
  return (
    <Box
      component="img"
      alt={props.label}
      src={src}
      sx={{ width: props.width, height: props.height, display: 'block', mx: 'auto', my: 0.75 }}
    />
  );
}

/**
 * Makes the QR markup in an effect because the library answers with a promise. A failure is only
 * logged, so the rest of the bill still shows without the picture.
 */
function QrPicture({ text }: { text: string }) {
  const t = useTranslate();
  const [markup, setMarkup] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to one run of the effect. When the text changes, the cleanup turns off the old run's
    // flag, so a slow result for the earlier text cannot replace the newer picture.
    let live = true;
    // The colours are fixed to black on white because the paper stays white in the dark theme too.
    // The library's own margin is turned off; spacing comes from the image's style.
    QRCode.toString(text, { type: 'svg', margin: 0, color: { dark: '#000000', light: '#FFFFFF' } })
      .then((svg) => live && setMarkup(svg))
      .catch((err: unknown) => console.warn(`Bill QR not drawn: ${errorText(err)}`));
    // Runs both on unmount and before the effect runs again for another text.
    return () => {
      live = false;
    };
  }, [text]);
  return <Svg markup={markup} width={100} height={100} label={t('FBR QR code')} />;
}

/**
 * Draws the bars with the plain text under them. The text does not wait for the picture, so it can
 * be read while the bars are being made and also when they fail.
 */
function BarcodePicture({ text }: { text: string }) {
  const t = useTranslate();
  const [markup, setMarkup] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // The markup is made only after the preparation has resolved. An error thrown while building
    // it lands in the same catch as a failed preparation. Turning off preserveAspectRatio lets the
    // bars stretch to fill the 180 by 44 image, whatever proportions the symbol was drawn in.
    prepareBarcodeSvg()
      .then(
        () =>
          live &&
          setMarkup(
            barcodeSvg(resolveSafeBarcode('CODE128', text)).replace('<svg ', '<svg preserveAspectRatio="none" '),
          ),
      )
      .catch((err: unknown) => console.warn(`Bill barcode not drawn: ${errorText(err)}`));
    // As with the QR code, a result that arrives after the text changed or the row left the screen
    // is dropped.
    return () => {
      live = false;
    };
  }, [text]);
  return (
    <>
      <Svg markup={markup} width={180} height={44} label={`${t('Barcode')} ${text}`} />
      <Typography sx={{ fontFamily: MONO, fontSize: 10, textAlign: 'center', color: '#111' }}>{text}</Typography>
    </>
  );
}

/**
 * Turns one receipt row into markup, chosen by its kind. The logo comes in separately because it
 * is loaded by the screen and is not part of the row; a logo row without a loaded picture draws
 * nothing.
 */
function PaperRow({ row, logo }: { row: ReceiptRow; logo: string | null }): ReactNode {
  const t = useTranslate();
  switch (row.kind) {
    case 'logo':
      return logo ? (
        <Box
          component="img"
          alt={t('Business logo')}
          src={logo}
          sx={{
            width: 40,
            height: 40,
            borderRadius: '8px',
            objectFit: 'cover',
            display: 'block',
            mx: 'auto',
            mb: 0.75,
          }}
        />
      ) : null;
    case 'text': {
      const s = ROLE_SX[row.role];
      // The heading gets a tinted box that shrinks to its text: without fit-content the auto
      // margins would have nothing to centre and the tint would run across the paper. It is spread
      // last so it adds to the common text style.
      const fbrBox =
        row.role === 'fbrHeading'
          ? { bgcolor: '#E8F5E9', px: 1, py: 0.25, borderRadius: 1, mx: 'auto', width: 'fit-content' }
          : {};
      return (
        <Typography
          {...(OWN_DIRECTION.has(row.role) ? { dir: 'auto' } : {})}
          sx={{
            fontFamily: MONO,
            fontSize: s.fontSize,
            color: s.color ?? '#111',
            fontWeight: row.bold ? 700 : (s.fontWeight ?? 400),
            textAlign: row.align,
            my: 0.25,
            overflowWrap: 'anywhere',
            ...fbrBox,
          }}
        >
          {row.text}
        </Typography>
      );
    }
    case 'badge':
      return (
        <Box
          sx={{
            mx: 'auto',
            my: 0.5,
            width: 'fit-content',
            px: 1,
            py: 0.25,
            bgcolor: '#E8F5E9',
            border: '1px solid #2E7D32',
            borderRadius: 1,
          }}
        >
          <Typography sx={{ fontFamily: MONO, fontSize: 10.5, fontWeight: 700, color: '#1B5E20' }}>
            {row.text}
          </Typography>
        </Box>
      );
    case 'rule':
      return (
        <Typography
          sx={{ fontFamily: MONO, fontSize: 12, color: '#616161', whiteSpace: 'nowrap', overflow: 'hidden', my: 0.5 }}
        >
          {RULE}
        </Typography>
      );
    case 'billAndDate':
      return (
        // The date goes under the bill number when a longer label leaves no room beside it.
        <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 1, my: 0.25 }}>
          <Typography noWrap sx={{ fontFamily: MONO, fontSize: 12, color: '#111', minWidth: 0 }}>
            {row.bill}
          </Typography>
          <Typography sx={{ fontFamily: MONO, fontSize: 12, color: '#111', whiteSpace: 'nowrap' }}>
            {row.date}
          </Typography>
        </Box>
      );
    case 'columns': {
      // Quantity and rate get room for a heading of six letters on the narrowest paper.
      const flex = [2.6, 1.2, 1.2, 2];
      // Read by cell index together with the flex list above, so both must keep the same four
      // columns in the same order. A column added to one needs its entry in the other.
      const align = ['left', 'center', 'right', 'right'] as const;
      return (
        <Box sx={{ display: 'flex', my: 0.25 }}>
          {row.cells.map((cell, i) => {
            // On a returned line, cells 1 and 3 turn red and bold, while the rate in cell 2 keeps
            // the normal ink.
            const red = row.returned === true && (i === 1 || i === 3);
            // The first cell of a returned line must end in the untranslated tag. Its 11
            // characters, space included, are cut off and the translated tag is drawn in their
            // place: 'Tea [RETURNED]' becomes 'Tea' followed by the tag in the interface's
            // language.
            const name = row.returned === true && i === 0;
            return (
              <Typography
                key={i}
                // Quantities and amounts keep their sign in front in a right-to-left interface too.
                {...(i > 0 && !row.head ? { dir: 'ltr' } : {})}
                sx={{
                  flex: flex[i],
                  minWidth: 0,
                  fontFamily: MONO,
                  fontSize: 12,
                  textAlign: align[i],
                  color: red ? '#DC2626' : '#111',
                  fontWeight: row.head || red ? 700 : 400,
                  overflowWrap: 'anywhere',
                }}
              >
                {name ? (
                  <>
                    {cell.slice(0, -' [RETURNED]'.length)}
                    <Box component="span" sx={{ color: '#DC2626', fontStyle: 'italic' }}>
                      {' '}
                      {t('[RETURNED]')}
                    </Box>
                  </>
                ) : (
                  cell
                )}
              </Typography>
            );
          })}
        </Box>
      );
    }
    // Label and value have fixed widths and are pushed to the right edge, so the figures of
    // successive summary rows stand in one column. The value is forced left to right to keep a
    // sign in front of its number.
    case 'summary':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1.5, my: 0.25 }}>
          <Typography
            sx={{
              width: 150,
              textAlign: 'right',
              fontFamily: MONO,
              fontSize: 12,
              color: '#111',
              fontWeight: row.bold ? 700 : 400,
            }}
          >
            {row.label}
          </Typography>
          <Typography
            dir="ltr"
            sx={{
              width: 90,
              textAlign: 'right',
              fontFamily: MONO,
              fontSize: 12,
              color: row.green ? '#10B981' : '#111',
              fontWeight: row.bold ? 700 : 400,
              overflowWrap: 'anywhere',
            }}
          >
            {row.value}
          </Typography>
        </Box>
      );
    case 'qr':
      return <QrPicture text={row.text} />;
    case 'barcode':
      return <BarcodePicture text={row.text} />;
    // The packaged icon is tried first, and the embedded logo bytes are turned into a picture only
    // when it fails to load. The alt text is empty because the words beside it already say what it
    // stands for.
    case 'poweredBy':
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.75, mt: 1.5 }}>
          <Box
            component="img"
            alt=""
            src={packagedAppIcon}
            onError={(e) => ((e.currentTarget as HTMLImageElement).src = pictureDataUrl(kZozevezLogoBytes()) ?? '')}
            sx={{ width: 14, height: 14 }}
          />
          <Typography sx={{ fontFamily: MONO, fontSize: 11, color: '#616161' }}>{t('Powered by: Zozevez')}</Typography>
        </Box>
      );
  }
}

/**
 * Ties the controller to the page: it subscribes to the stores, runs the load effects, and defines
 * what each button does before the markup below.
 */
export default function BillPreviewScreen(props: Readonly<Record<string, unknown>>) {
  const t = useTranslate();
  const dark = useIsDark();
  // The initializer function makes one controller for the life of the mount. Later props are not
  // read, so showing another bill needs a new mount; building it on each render would lose the
  // saved state and the chosen paper.
  const [controller] = useState(() => new BillPreviewController(billMapOf(props)));
  const state = useStore(controller.store);
  const settings = useStore(useNotifier(posSettingsProvider).store);
  // This and the next subscription discard their value and serve only to render again: the rows
  // are computed during render, so a change of business or customer must trigger one.
  useStore(useNotifier(businessProvider).store, (s) => s.activeBusiness);
  useStore(useNotifier(customersProvider).store);
  const [logo, setLogo] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because work that resumes after an await must see the present value
  // and not the one captured by its render.
  const mounted = useRef(true);
  // Read anew on each render, so the title and the handlers below follow whatever map the
  // controller currently shows.
  const map = controller.shownMap;

  // Whatever the call returns is handed to React as the effect's cleanup, so the braceless arrow
  // matters: adding braces without a return would lose it.
  useEffect(() => controller.followFiscalAnswer(), [controller]);

  // The flag is set to true here as well as at creation, because React's strict mode runs the
  // cleanup and then the effect again on the same ref. Without this line it would stay false and
  // later results would be ignored.
  useEffect(() => {
    mounted.current = true;
    // The bill is drawn without a logo at first and again once the picture arrives. A failed load
    // is logged and leaves it without one.
    _prepareActiveBusinessLogo()
      .then((bytes) => mounted.current && setLogo(pictureDataUrl(bytes)))
      .catch((err: unknown) => console.warn(`Bill logo not loaded: ${errorText(err)}`));
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs after the first render and again whenever the settings object changes, not just once.
  useEffect(() => controller.applyDefaultFormat(settings), [controller, settings]);

  // Does nothing while no navigator is attached to the key.
  const go = (location: string) => rootNavigatorKey.current?.go(location);

  // Leaves for the bill book only once the bill is stored. A bill already saved skips the save,
  // and a save that does not succeed keeps the user on this screen. The success notice is left out
  // for an invoice that existed before, since DONE then just closes it.
  const done = async () => {
    const saved = state.isSaved || (await controller.saveBillOnce());
    if (!saved || !mounted.current) return;
    if (!map.isExistingInvoice) notify(t('Bill saved successfully!'), 'success');
    go('/bill_book');
  };

  // Has the same condition as DONE, but goes to the counter and shows no notice.
  const createNewBill = async () => {
    const saved = state.isSaved || (await controller.saveBillOnce());
    if (saved && mounted.current) go('/pos');
  };

  // A new bill that is not stored yet goes back to the screen it came from, or to the counter when
  // there is none below. A stored or existing bill takes the separate return route through
  // editBillReturn.
  const editBill = () => {
    if (!map.isExistingInvoice && !state.isSaved) {
      const nav = rootNavigatorKey.current;
      if (nav?.canPop()) nav.pop();
      else go('/pos');
      return;
    }
    editBillReturn(controller);
  };

  // Wraps print, download and share so that one runs at a time: a tap while busy is dropped.
  // Errors from the work end here as a notice and are not passed on, so callers need no catch of
  // their own. The mounted ref is handed to the work for its own steps after an await.
  const withDocument = async (work: (mounted: { readonly current: boolean }) => Promise<unknown>) => {
    if (busy) return;
    setBusy(true);
    try {
      await work(mounted);
    } catch (err) {
      // Logged even when the screen is gone; the notice is shown only while it is still mounted.
      console.warn(`Bill document failed: ${errorText(err)}`);
      if (mounted.current) notify(`${t('Could not make the bill:')} ${errorText(err)}`, 'error');
    } finally {
      // In the finally block, so a failed document frees the buttons as well as a finished one.
      if (mounted.current) setBusy(false);
    }
  };

  const print = () =>
    withDocument((m) =>
      controller.storeThen(async () => {
        // Built inside the callback given to storeThen and not before it, so the document is made
        // from the controller as it stands at that point.
        const doc = await controller.buildDocument();
        // Taken from the controller and not from the rendered state, which was captured at the tap
        // and may be older by now. The counts are of lines, not quantities: three kept lines and
        // one return line are passed as 3 and 1.
        const lines = controller.state.lines;
        await printBill(m, doc, map.billNo, controller.state.selectedFormat, {
          kept: lines.currentItems.length,
          returned: lines.returnLines.length,
        });
      }),
    );

  const download = () =>
    withDocument((m) =>
      controller.storeThen(async () => {
        // Success is announced only when downloadBill answers truthy; any other answer ends
        // without a message.
        const doc = await controller.buildDocument();
        if (await downloadBill(m, doc, map.billNo)) notify(t('Bill downloaded successfully!'), 'success');
      }),
    );

  // Takes no mounted ref and builds no document here, since shareBillOnWhatsApp gets the whole
  // controller.
  const share = () => withDocument(() => controller.storeThen(() => shareBillOnWhatsApp(controller)));

  const [asking, setAsking] = useState(false);
  // Three cases, checked in this order: an unsaved bill opens the question, a new bill that has
  // been stored goes to the bill book, and an existing invoice goes through editBill. The unsaved
  // check must come first, or a new bill would leave without being asked about.
  const back = () => {
    if (controller.unsaved) setAsking(true);
    // Stored here by a print or share: the sale is done, as after DONE.
    else if (!map.isExistingInvoice) go('/bill_book');
    else editBill();
  };
  // The question closes before the save starts, so when the save does not succeed the user is back
  // on the preview with its error line in view.
  const saveAndLeave = async () => {
    setAsking(false);
    if (await controller.saveBillOnce()) go('/bill_book');
  };
  // Saves nothing. For a new bill editBill then just steps back to the previous screen.
  const discardAndLeave = () => {
    setAsking(false);
    editBill();
  };

  // The last argument tells the controller whether a logo is at hand, so the rows are worked out
  // again when it arrives.
  const rows = controller.rows('screen', settings, logo !== null);
  // Only 58mm narrows the drawn sheet, to 310 pixels; the other sizes share 380, so A4 and A5 are
  // not shown to scale.
  const narrow = state.selectedFormat === '58mm';
  // These three colours dress the surroundings only. The sheet keeps its own white and black in
  // both themes.
  const panelBg = dark ? '#1E1E2A' : '#FFFFFF';
  const pageBg = dark ? '#121218' : '#F1F5F9';
  const fg = dark ? '#F1F5F9' : '#1E293B';

  // The sheet's area alone scrolls, which keeps the title and the buttons in view on a long bill.
  // Print, download and share are held back by busy, while DONE and New bill are held back by the
  // controller's saving state.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: pageBg, color: fg }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, bgcolor: ACCENT, color: '#fff' }}>
        <IconButton aria-label={t('Back')} onClick={back} sx={{ color: 'inherit' }}>
          <ArrowBack />
        </IconButton>
        {/* White like the back button: the light theme's body ink is hardly read on the accent. */}
        <Typography component="h1" noWrap sx={{ fontSize: 18, fontWeight: 700, minWidth: 0, color: 'inherit' }}>
          {billTitle(map.billNo, t)}
        </Typography>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 1.5, py: 2 }}>
        <Box
          data-testid="bill-paper"
          sx={{
            maxWidth: narrow ? 310 : 380,
            mx: 'auto',
            bgcolor: '#FFFFFF',
            color: '#111',
            border: '1.2px solid #000',
            borderRadius: '2px',
            px: 2,
            py: 2.5,
          }}
        >
          {rows.map((row, i) => (
            <PaperRow key={i} row={row} logo={logo} />
          ))}
        </Box>
      </Box>
      <Box
        sx={{
          bgcolor: panelBg,
          borderTop: `1px solid ${dark ? '#2A2A3A' : '#E2E8F0'}`,
          px: 1.5,
          pt: 1,
          pb: 1.5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        {state.saveError && (
          <Typography role="alert" sx={{ color: '#EF4444', fontSize: 13, fontWeight: 600 }}>
            {state.saveError}
          </Typography>
        )}
        <Box role="tablist" aria-label={t('Paper size')} sx={{ display: 'flex', gap: 1 }}>
          {PAPER_KEYS.map((key) => {
            // The controller's format is the single source for the marked tab, the sheet's width,
            // the printer line's text and the format passed to printing, so a tap here only has to
            // change that one value.
            const selected = state.selectedFormat === key;
            return (
              <Button
                key={key}
                role="tab"
                aria-selected={selected}
                size="small"
                variant={selected ? 'contained' : 'outlined'}
                onClick={() => controller.selectFormat(key)}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  ...(selected
                    ? { bgcolor: ACCENT }
                    : { color: dark ? '#CBD5E1' : ACCENT, borderColor: dark ? '#475569' : ACCENT }),
                }}
              >
                {PAPER_LABEL[key]}
              </Button>
            );
          })}
        </Box>
        <Box
          component="button"
          type="button"
          onClick={() => void print()}
          disabled={busy}
          sx={{
            border: 'none',
            borderRadius: 1,
            bgcolor: dark ? '#14532D' : '#ECFDF5',
            color: dark ? '#BBF7D0' : '#047857',
            // A button takes the system face, which has no Urdu letters.
            fontFamily: 'inherit',
            fontSize: 12,
            py: 0.75,
            cursor: 'pointer',
            textAlign: 'center',
          }}
        >
          {t('USB / Bluetooth Thermal Printer Ready ({format}) • Tap to Print >').replace(
            '{format}',
            state.selectedFormat.toUpperCase(),
          )}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'space-around' }}>
          {(
            [
              ['Edit Bill', <Edit key="e" />, editBill],
              ['Share on WhatsApp', <WhatsApp key="w" />, () => void share()],
              ['Download Bill', <Download key="d" />, () => void download()],
              ['Print Receipt', <Print key="p" />, () => void print()],
            ] as const
          ).map(([label, icon, run]) => (
            <Tooltip key={label} title={t(label)}>
              <span>
                <IconButton
                  aria-label={t(label)}
                  onClick={run}
                  disabled={busy && label !== 'Edit Bill'}
                  sx={{ color: dark ? '#CBD5E1' : ACCENT }}
                >
                  {icon}
                </IconButton>
              </span>
            </Tooltip>
          ))}
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Button
            variant="contained"
            disabled={state.saving}
            onClick={() => void done()}
            sx={{ flex: 1, bgcolor: ACCENT, fontWeight: 700, py: 1.25 }}
          >
            {t('DONE')}
          </Button>
          <Button
            variant="contained"
            aria-label={t('New bill')}
            disabled={state.saving}
            onClick={() => void createNewBill()}
            sx={{ minWidth: 52, width: 52, bgcolor: ACCENT }}
          >
            <Add />
          </Button>
        </Box>
      </Box>
      <Dialog open={asking} onClose={() => setAsking(false)} aria-labelledby="save-bill-title">
        <DialogTitle id="save-bill-title">{t('Save this bill?')}</DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: 14 }}>
            {t('{bill} is not recorded yet.').replace('{bill}', billTitle(map.billNo, t))}
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={discardAndLeave} sx={{ color: '#EF4444' }}>
            {t('Discard')}
          </Button>
          <Button variant="contained" onClick={() => void saveAndLeave()} sx={{ bgcolor: ACCENT }}>
            {t('Save')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}
