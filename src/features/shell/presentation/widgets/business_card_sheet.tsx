/*
 * Shows the business card sheet: a pager with a live canvas preview per template, above the
 * editable card details and the download and share buttons. The texts live in the modal's state,
 * and each edit replaces the texts object, which makes the previews redraw. The slider hook owns
 * the current page and the measured width; the page decides which template is exported, and the
 * width sizes both preview and export. An export is drawn afresh on its own canvas when a button
 * is pressed, and the notice that comes back goes to the app's messenger.
 */
import {
  ArrowBack as ArrowBackIcon,
  ChevronLeft as ChevronLeftIcon,
  ChevronRight as ChevronRightIcon,
} from '../../../../core/widgets/direction_icons';
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CategoryIcon from '@mui/icons-material/Category';
import DownloadIcon from '@mui/icons-material/Download';
import LocationOnIcon from '@mui/icons-material/LocationOn';
import PersonIcon from '@mui/icons-material/Person';
import PhoneIcon from '@mui/icons-material/Phone';
import ShareIcon from '@mui/icons-material/Share';
import StorefrontIcon from '@mui/icons-material/Storefront';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { ThemeProvider } from '@mui/material/styles';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { whatsAppChatLinkBase } from '../../../../core/config/link_settings';
import { platform } from '../../../../core/platform/platform';
import { AppTheme } from '../../../../core/theme/app_theme';
import { errorText } from '../../../../core/utils/error_text';
import { useTranslate } from '../../../../core/utils/translation_helper';
import { notify } from '../../../../core/widgets/root_messenger';
import { ToolSheet } from '../../../../core/widgets/tool_sheet';
import { authProvider, businessProvider } from '../../../auth';
import {
  businessCardTemplates,
  cardTextsFrom,
  type BusinessCardTemplate,
  type BusinessCardTexts,
} from '../../domain/business_card';
import { downloadCard, shareCard, type CardNotice } from './business_card_actions';
import { CARD_HEIGHT, CARD_RADIUS, drawBusinessCard, renderCardPng } from './business_card_drawing';
import { useMounted } from '../../../../core/widgets/screen_lifecycle';

const ACCENT = '#FF3D00';
/**
 * Less than the full view, so the neighbouring cards peek in. In a view 400 wide a page is 352,
 * and the slider's side padding of 6% (24) centres the first and last pages.
 */
const PAGE_FRACTION = 0.88;
/**
 * Taken off the card, not added between pages, so page positions remain plain multiples of the
 * page width: a page of 352 holds a card of 340.
 */
const PAGE_GAP = 12;
const SLIDE_MS = 280;

/** Redraws canvases once web fonts arrive, so card texts never stay in a fallback face. */
function useFontsVersion(): number {
  // The number means nothing in itself; a change of it re-runs the drawing effect that lists it as
  // a dependency.
  const [version, setVersion] = useState(0);
  useEffect(() => {
    // Not every DOM offers `document.fonts`; without it the version simply stays 0.
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    if (!fonts) return;
    // The `ready` promise cannot be cancelled, so this flag keeps it from setting state after
    // unmount.
    let live = true;
    const bump = () => live && setVersion((v) => v + 1);
    void fonts.ready.then(bump);
    // Covers fonts that finish loading after `ready` has already resolved, such as a face first
    // requested by a later drawing.
    fonts.addEventListener('loadingdone', bump);
    return () => {
      live = false;
      fonts.removeEventListener('loadingdone', bump);
    };
  }, []);
  return version;
}

/** One card drawn on a canvas at the screen's pixel density. */
export function BusinessCardCanvas(props: { template: BusinessCardTemplate; texts: BusinessCardTexts; width: number }) {
  const t = useTranslate();
  const ref = useRef<HTMLCanvasElement>(null);
  const fonts = useFontsVersion();
  const { template, texts, width } = props;
  // A layout effect draws before the browser paints, so a resized canvas, which loses its content,
  // is not seen blank. A width of 0 means the slider has not been measured yet.
  useLayoutEffect(() => {
    const canvas = ref.current;
    if (!canvas || width <= 0) return;
    const dpr = window.devicePixelRatio || 1;
    // The bitmap counts device pixels while the style below keeps logical ones: 340 wide at a
    // density of 2 gives 680 × 390.
    canvas.width = Math.round(width * dpr);
    canvas.height = Math.round(CARD_HEIGHT * dpr);
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Sets the scale outright instead of multiplying it, so repeated runs cannot compound it.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.clearRect(0, 0, width, CARD_HEIGHT);
    drawBusinessCard(ctx, template, texts, width);
  }, [template, texts, width, fonts]);
  return (
    <canvas
      ref={ref}
      data-testid={`card-${template.id}`}
      role="img"
      aria-label={`${t('Business card design')} ${template.name}`}
      style={{
        width,
        height: CARD_HEIGHT,
        display: 'block',
        borderRadius: CARD_RADIUS,
        boxShadow: '0 6px 14px rgba(0, 0, 0, 0.12)',
      }}
    />
  );
}

/**
 * Fast at first, then slowing: half the time covers 1 − 0.5³ = 87.5% of the way.
 */
const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** A horizontal pager over scroll-snap: native touch swipes, mouse and pen drags, animated moves. */
function useCardSlider(count: number) {
  const ref = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  const [viewWidth, setViewWidth] = useState(0);
  // The pending frame of a running slide, null when idle. This and `drag` are refs because the
  // handlers must see a change at once, and `onScroll` stays quiet while either is set.
  const animation = useRef<number | null>(null);
  // Where a mouse or pen drag began: pointer position, scroll offset and pointer id.
  const drag = useRef<{ x: number; left: number; id: number } | null>(null);
  const pageWidth = viewWidth * PAGE_FRACTION;

  // Measures once before the first paint and again on every resize. `clientWidth` includes the
  // side padding, so it is the full view width that `PAGE_FRACTION` refers to.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setViewWidth(el.clientWidth);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // Keeps the current card in place when the width changes.
  useLayoutEffect(() => {
    const el = ref.current;
    // Runs on width changes only. With `page` as a dependency it would jump to the card at once
    // and cut short a swipe that has just crossed into the next page.
    if (el && pageWidth > 0 && animation.current === null) el.scrollLeft = page * pageWidth;
  }, [pageWidth]);

  // Stops a slide still running at unmount, which would otherwise go on requesting frames.
  useEffect(() => () => void (animation.current !== null && cancelAnimationFrame(animation.current)), []);

  const goTo = (target: number) => {
    const el = ref.current;
    if (!el || pageWidth <= 0) return;
    // Out-of-range targets stop at the ends, so a flick past the last card slides back to it.
    const to = Math.max(0, Math.min(count - 1, target));
    // Set before the slide starts, so counter and dots respond immediately. Scroll events are
    // ignored meanwhile, so the pages passed on the way do not flicker through.
    setPage(to);
    // A new move replaces the running one and starts from wherever that had got to.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    const from = el.scrollLeft;
    const distance = to * pageWidth - from;
    const reduce = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    // Mandatory snapping would pull against the offsets set frame by frame; the last frame
    // switches it back on.
    el.style.scrollSnapType = 'none';
    const start = performance.now();
    const step = (now: number) => {
      // Reduced motion takes t = 1 at once, so the move is complete in its first frame. The
      // `Math.min` makes a late frame land exactly on the target.
      const t = reduce ? 1 : Math.min(1, (now - start) / SLIDE_MS);
      el.scrollLeft = from + distance * easeOutCubic(t);
      if (t < 1) animation.current = requestAnimationFrame(step);
      else {
        // Clearing the frame lets `onScroll` follow the user's scrolling again.
        animation.current = null;
        el.style.scrollSnapType = 'x mandatory';
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  const onScroll = () => {
    const el = ref.current;
    // A slide or a drag settles the page itself through `goTo`, so only native scrolling is read
    // here.
    if (!el || pageWidth <= 0 || animation.current !== null || drag.current) return;
    // The page is the nearest one: at a page width of 352, an offset of 530 is 1.51 pages and
    // counts as page 2. The clamp covers overscroll.
    setPage(Math.max(0, Math.min(count - 1, Math.round(el.scrollLeft / pageWidth))));
  };

  // Touch scrolls natively; mouse and pen need their drag turned into scrolling.
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = ref.current;
    if (!el || e.pointerType === 'touch' || e.button !== 0) return;
    // Grabbing a moving card stops its slide, and the drag continues from the current offset.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    animation.current = null;
    drag.current = { x: e.clientX, left: el.scrollLeft, id: e.pointerId };
    // Keeps the move and release events coming to the slider when the pointer leaves it.
    el.setPointerCapture(e.pointerId);
    // Left off for the whole drag; the `goTo` on release restores it when its slide ends.
    el.style.scrollSnapType = 'none';
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const el = ref.current;
    if (!el || !drag.current || drag.current.id !== e.pointerId) return;
    // Measured from where the drag began rather than from the previous event, so rounding does not
    // add up. Pulling left raises the offset.
    el.scrollLeft = drag.current.left - (e.clientX - drag.current.x);
  };
  // Ends a drag, and serves as the cancel handler too, so an interrupted drag also settles on a
  // page and gets snapping back.
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    const moved = d.x - e.clientX;
    const startPage = Math.round(d.left / pageWidth);
    // At a page width of 352, a pull of 60 passes the threshold of 52.8 and moves one page; a pull
    // of 40 slides back to the starting one.
    const flick = Math.abs(moved) > pageWidth * 0.15 ? Math.sign(moved) : 0;
    // Beyond half a page the landing offset decides, so a long drag can cross several cards: from
    // page 0, a pull of 800 gives 2.27 and lands on page 2.
    goTo(Math.abs(moved) > pageWidth / 2 ? Math.round((d.left + moved) / pageWidth) : startPage + flick);
  };

  return {
    ref,
    page,
    viewWidth,
    pageWidth,
    goTo,
    handlers: { onScroll, onPointerDown, onPointerMove, onPointerUp, onPointerCancel: onPointerUp },
  };
}

/** The card sheet: one of ten designs over the business's details, shared or saved as a PNG. */
export function BusinessCardSheet(props: { open: boolean; onClose: () => void }) {
  // Pins the light theme for the sheet, whose own colours are fixed light ones.
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <ToolSheet open={props.open} onClose={props.onClose}>
        <BusinessCardModal onClose={props.onClose} />
      </ToolSheet>
    </ThemeProvider>
  );
}

/**
 * Tying the keys to the card's texts makes the compiler reject a form field that the card does not
 * have.
 */
type Field = keyof BusinessCardTexts;

/**
 * Listed in the order shown on the form. It is a function because the labels depend on the current
 * translation.
 */
const cardFields = (
  t: (text: string) => string,
): readonly { key: Field; label: string; icon: ReactNode; inputMode?: 'tel' }[] => [
  { key: 'shopName', label: t('Business / Shop Name'), icon: <StorefrontIcon fontSize="small" /> },
  { key: 'phone', label: t('Phone / WhatsApp Number'), icon: <PhoneIcon fontSize="small" />, inputMode: 'tel' },
  { key: 'ownerName', label: t('Owner / Manager Name'), icon: <PersonIcon fontSize="small" /> },
  { key: 'category', label: t('Business Category / Tagline'), icon: <CategoryIcon fontSize="small" /> },
  { key: 'address', label: t('Shop Address'), icon: <LocationOnIcon fontSize="small" /> },
];

/**
 * `side` doubles as the CSS property name, so the button is pinned 4 from that edge; `top` and the
 * transform together centre it vertically.
 */
function ArrowButton(props: { side: 'left' | 'right'; title: string; onClick: () => void }) {
  return (
    <Tooltip title={props.title}>
      <IconButton
        aria-label={props.title}
        onClick={props.onClick}
        sx={{
          position: 'absolute',
          top: '50%',
          transform: 'translateY(-50%)',
          [props.side]: 4,
          zIndex: 1,
          bgcolor: 'rgba(15, 23, 42, 0.75)',
          color: '#FFFFFF',
          width: 34,
          height: 34,
          '&:hover': { bgcolor: 'rgba(15, 23, 42, 0.9)' },
        }}
      >
        {props.side === 'left' ? <ChevronLeftIcon /> : <ChevronRightIcon />}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Holds the edited texts, the slider and the export state. Preview, form and export all read the
 * same `texts`, so what is typed is what gets shared.
 */
function BusinessCardModal(props: { onClose: () => void }) {
  const t = useTranslate();
  // Read once per opening; edits never reach the business or the profile.
  const [texts, setTexts] = useState(() =>
    cardTextsFrom(businessProvider.read().state.activeBusiness, authProvider.read().state.currentUser),
  );
  const [busy, setBusy] = useState(false);
  // A ref changes immediately, while `busy` only shows after the next render; two quick taps could
  // both pass a check on the state. The state is there to disable the buttons.
  const busyRef = useRef(false);
  const shown = useMounted();
  const slider = useCardSlider(businessCardTemplates.length);
  const { page, pageWidth } = slider;
  // Before the first measurement the page width is 0 and the subtraction would give −12. At 0 the
  // previews skip drawing and a capture yields no image.
  const cardWidth = Math.max(0, pageWidth - PAGE_GAP);
  const last = businessCardTemplates.length - 1;

  // Share and download have the same signature, so this type admits both, and they get the same
  // capture, outlets and lock.
  const run = async (action: typeof shareCard) => {
    // A second tap while one runs does nothing.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    // Template, texts and width are those of the render in which the button was pressed, so
    // swiping or typing while the export runs does not alter it.
    const template = businessCardTemplates[page]!;
    // Answers null on failure rather than throwing, and the action decides what that means:
    // sharing falls back to the chat link, downloading reports that there is no image.
    const capture = async () => {
      if (cardWidth <= 0) return null;
      try {
        return await renderCardPng(document, template, texts, cardWidth);
      } catch (err) {
        console.debug(`Error capturing card: ${errorText(err)}`);
        return null;
      }
    };
    let notice: CardNotice | null = null;
    try {
      notice = await action(
        {
          capture,
          sharing: {
            // Wrapped in a function so the method is called on its own object; handed over bare,
            // it would lose its `this`.
            shareFile: (f) => platform().fileShare.shareFile(f),
            launchUrl: (u) => platform().urlLauncher.launchUrl(u),
          },
          chatLinkBase: whatsAppChatLinkBase,
        },
        texts,
      );
    } finally {
      // In `finally`, so even an unexpected throw cannot leave the buttons locked. The ref is
      // always released, the state only while the sheet is still mounted.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
    // A share's thanks is only worth showing over the open sheet; a saved file is news even after it closed.
    if (notice && (shown.current || notice.severity === 'error' || action === downloadCard)) {
      notify(notice.message, notice.severity, notice.durationMs);
    }
  };

  // The arrows over the cards disappear at either end, while the buttons beside the dots stay and
  // are disabled, so that row does not shift. Those buttons sit in a span because a disabled
  // button fires no pointer events and the tooltip needs an element that does. Arrows, buttons and
  // dots all move through `goTo`, which keeps counter, dots and scroll position in step.
  return (
    <Box
      data-testid="business-card-sheet"
      sx={{
        height: '94vh',
        bgcolor: '#FFFFFF',
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          py: 1.25,
          background: `linear-gradient(90deg, ${ACCENT}, #FF6E40)`,
          color: '#FFFFFF',
        }}
      >
        <IconButton aria-label={t('Back')} onClick={props.onClose} sx={{ color: '#FFFFFF' }}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h2" sx={{ flex: 1, fontWeight: 700, fontSize: 18, color: '#FFFFFF' }}>
          {t('Business Card')}
        </Typography>
        <Box
          data-testid="card-counter"
          sx={{
            px: 1.5,
            py: 0.5,
            borderRadius: 99,
            bgcolor: 'rgba(255, 255, 255, 0.22)',
            fontWeight: 700,
            fontSize: 13,
            mr: 1,
          }}
        >
          {page + 1} / {businessCardTemplates.length}
        </Box>
      </Box>

      <Box data-testid="card-body" sx={{ flex: 1, overflowY: 'auto', pb: 3 }}>
        <Box sx={{ position: 'relative', height: 215, mt: 1.5 }}>
          <Box
            ref={slider.ref}
            data-testid="card-slider"
            {...slider.handlers}
            sx={{
              height: '100%',
              display: 'flex',
              alignItems: 'center',
              overflowX: 'auto',
              overflowY: 'hidden',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
              px: `${((1 - PAGE_FRACTION) / 2) * 100}%`,
              touchAction: 'pan-x pan-y',
              userSelect: 'none',
              cursor: 'grab',
            }}
          >
            {businessCardTemplates.map((tpl) => (
              <Box
                key={tpl.id}
                sx={{
                  flex: `0 0 ${pageWidth}px`,
                  scrollSnapAlign: 'center',
                  display: 'flex',
                  justifyContent: 'center',
                }}
              >
                <BusinessCardCanvas template={tpl} texts={texts} width={cardWidth} />
              </Box>
            ))}
          </Box>
          {page > 0 && <ArrowButton side="left" title={t('Previous Design')} onClick={() => slider.goTo(page - 1)} />}
          {page < last && <ArrowButton side="right" title={t('Next Design')} onClick={() => slider.goTo(page + 1)} />}
        </Box>

        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, mt: 1 }}>
          <Tooltip title={t('Previous Card')}>
            <span>
              <IconButton aria-label={t('Previous Card')} disabled={page === 0} onClick={() => slider.goTo(page - 1)}>
                <ChevronLeftIcon />
              </IconButton>
            </span>
          </Tooltip>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
            {businessCardTemplates.map((tpl, i) => (
              <ButtonBase
                key={tpl.id}
                aria-label={`${t('Design')} ${i + 1}`}
                aria-current={i === page}
                onClick={() => slider.goTo(i)}
                sx={{
                  width: i === page ? 18 : 7,
                  height: 7,
                  borderRadius: 99,
                  bgcolor: i === page ? ACCENT : '#CBD5E1',
                  transition: 'width 250ms, background-color 250ms',
                }}
              />
            ))}
          </Box>
          <Tooltip title={t('Next Card')}>
            <span>
              <IconButton aria-label={t('Next Card')} disabled={page === last} onClick={() => slider.goTo(page + 1)}>
                <ChevronRightIcon />
              </IconButton>
            </span>
          </Tooltip>
        </Box>

        <Box sx={{ px: 2.5 }}>
          <Box sx={{ display: 'flex', justifyContent: 'center', my: 2 }}>
            <Box
              sx={{
                position: 'relative',
                width: 76,
                height: 76,
                borderRadius: '50%',
                bgcolor: '#E2E8F0',
                display: 'grid',
                placeItems: 'center',
                color: '#64748B',
              }}
            >
              <StorefrontIcon sx={{ fontSize: 36 }} />
              <Box
                sx={{
                  position: 'absolute',
                  right: 0,
                  bottom: 0,
                  width: 24,
                  height: 24,
                  borderRadius: '50%',
                  bgcolor: ACCENT,
                  color: '#FFFFFF',
                  display: 'grid',
                  placeItems: 'center',
                  border: '2px solid #FFFFFF',
                }}
              >
                <CameraAltIcon sx={{ fontSize: 13 }} />
              </Box>
            </Box>
          </Box>
          <Typography sx={{ textAlign: 'center', fontSize: 13, color: '#64748B' }}>
            {t('Registered Mobile Number')}
          </Typography>
          <Typography
            data-testid="card-phone"
            sx={{ textAlign: 'center', fontWeight: 700, fontSize: 16, color: '#1E293B', minHeight: 24 }}
          >
            {texts.phone}
          </Typography>

          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25, mt: 2 }}>
            {cardFields(t).map((f) => (
              <Box
                key={f.key}
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  bgcolor: '#F8FAFC',
                  border: '1px solid #E2E8F0',
                  borderRadius: 3,
                  pl: 2,
                  pr: 1,
                  py: 0.75,
                }}
              >
                <InputBase
                  value={texts[f.key]}
                  placeholder={f.label}
                  onChange={(e) => {
                    // Read before the updater, which React may run later. The updater builds on
                    // the latest texts, so quick edits to different fields do not overwrite each
                    // other, and the new object triggers the redraw.
                    const value = e.target.value;
                    setTexts((old) => ({ ...old, [f.key]: value }));
                  }}
                  inputProps={{ 'aria-label': f.label, inputMode: f.inputMode }}
                  sx={{ flex: 1, fontSize: 15 }}
                />
                <Box
                  sx={{
                    width: 32,
                    height: 32,
                    borderRadius: '50%',
                    bgcolor: 'rgba(255, 61, 0, 0.12)',
                    color: ACCENT,
                    display: 'grid',
                    placeItems: 'center',
                    flexShrink: 0,
                  }}
                >
                  {f.icon}
                </Box>
              </Box>
            ))}
          </Box>

          <Typography sx={{ mt: 3, mb: 1.5, fontWeight: 700, textAlign: 'center', color: '#1E293B' }}>
            {t('Share your business card')}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1.5 }}>
            <Button
              variant="outlined"
              startIcon={<DownloadIcon />}
              disabled={busy}
              onClick={() => void run(downloadCard)}
              sx={{ flex: 1, py: 1.5, borderRadius: 3, borderColor: ACCENT, color: ACCENT, fontWeight: 700 }}
            >
              {t('DOWNLOAD')}
            </Button>
            <Button
              variant="contained"
              startIcon={<ShareIcon />}
              disabled={busy}
              onClick={() => void run(shareCard)}
              sx={{
                flex: 1,
                py: 1.5,
                borderRadius: 3,
                bgcolor: ACCENT,
                fontWeight: 700,
                '&:hover': { bgcolor: '#E63600' },
              }}
            >
              {t('SHARE')}
            </Button>
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
