/*
 * Shows a list of announcements one card at a time in a modal, paged by buttons or by a quick
 * sideways drag. One index in the dialog picks the announcement that is drawn, and the pager text,
 * the outlined button and the dots are worked out from it. The backdrop, the corner button and the
 * card's own buttons share one `close` function, which tells the parent before it hides the dialog
 * and runs a follow-up such as the button's link. Images arrive as text: inline data is decoded
 * into an object URL, other text is used as the address.
 */
import { ArrowBackIosNew as ArrowBackIos, ArrowForwardIos } from '../../../../core/widgets/direction_icons';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Dialog } from '../../../../core/widgets/modal_layer';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { AdminAnnouncement } from '../../data/public_config_seam';
import { fadeIn } from './dashboard_motion';
import {
  announcementCardWidth,
  announcementHasText,
  announcementImageMaxHeight,
  announcementTitle,
  decodeInlineImage,
  isInlineImage,
  outlinedButtonLabel,
  pagerText,
} from '../../domain/dashboard_promos';
import { useTranslate } from '../../../../core/utils/translation_helper';

/**
 * Must stay a six-digit hex colour: the badge appends `1F` to it as an alpha of about 12%.
 */
const BLUE = '#2563EB';

/**
 * The popup over the eligible announcements. `onClosed` runs once however it closes; `onAction`
 * follows an announcement's button link after the dialog is gone.
 */
export function AnnouncementDialog(props: {
  list: readonly AdminAnnouncement[];
  dark: boolean;
  onClosed: () => void;
  /**
   * Receives the link just as the announcement holds it, so the handler has to cope with null.
   */
  onAction: (link: string | null) => void;
}) {
  const t = useTranslate();
  const { list, dark } = props;
  // Starts open and is kept here, so a parent shows the popup by mounting it.
  const [open, setOpen] = useState(true);
  const [index, setIndex] = useState(0);
  // Measured once on mount; resizing the window while the popup is open does not change the card's
  // width.
  const [width] = useState(() => announcementCardWidth(window.innerWidth));
  // A ref and not state, because it changes at once: a second close before the next render already
  // sees it.
  const closed = useRef(false);
  // Where and when the current press began; null while no press is under way.
  const touch = useRef<{ x: number; t: number } | null>(null);
  const count = list.length;
  // The index is held to the last entry. An empty list asks for entry -1 and gives undefined,
  // which the null return below catches.
  const current = list[Math.min(index, count - 1)];

  // The order matters: the parent hears of the closing first, then hiding is requested, then
  // `then` runs.
  const close = (then?: () => void) => {
    if (!closed.current) {
      closed.current = true;
      props.onClosed();
    }
    setOpen(false);
    then?.();
  };
  // Stops at both ends instead of wrapping: with three announcements, +1 from index 2 stays at 2
  // and -1 from 0 stays at 0. The updater form lets two moves before a render both count.
  const move = (d: number) => setIndex((i) => Math.max(0, Math.min(count - 1, i + d)));

  // Has to stay below the hooks, since React needs the same hooks to run on each render, also when
  // the list is empty.
  if (!current) return null;
  const text = dark ? '#F1F5F9' : '#0F172A';
  const sub = dark ? '#94A3B8' : '#475569';
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      aria-label={t('Announcement')}
      slotProps={{
        backdrop: { sx: { bgcolor: 'rgba(0,0,0,0.72)' } },
        paper: {
          sx: { bgcolor: 'transparent', boxShadow: 'none', m: '24px 16px', overflow: 'visible', maxWidth: 'none' },
        },
      }}
    >
      <Box sx={{ position: 'relative', width }}>
        <Box
          data-testid="announcement-card"
          onPointerDown={(e) => (touch.current = { x: e.clientX, t: performance.now() })}
          onPointerUp={(e) => {
            const start = touch.current;
            // Cleared on release so that one press can turn the page once at most.
            touch.current = null;
            // A release can arrive without a start, for example when the press began outside the
            // card.
            if (!start) return;
            const dx = e.clientX - start.x;
            // Pixels per second. The lower bound of 1 ms avoids dividing by zero when press and
            // release fall together.
            const speed = (Math.abs(dx) / Math.max(1, performance.now() - start.t)) * 1000;
            // Both limits must be passed. A drag of -60 px in 200 ms runs at 300 px/s and moves to
            // the next page; the same distance over 1000 ms is 60 px/s and does nothing. The 24 px
            // limit keeps a slightly shaky click from turning the page.
            if (speed > 80 && Math.abs(dx) > 24) move(dx < 0 ? 1 : -1);
          }}
          sx={{
            borderRadius: '22px',
            overflow: 'hidden',
            bgcolor: dark ? '#111827' : '#FFFFFF',
            border: `1px solid ${dark ? '#1F2937' : '#E5E7EB'}`,
            boxShadow: '0 24px 60px rgba(0,0,0,0.45)',
          }}
        >
          {count > 1 && (
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, py: 0.5 }}>
              <Button
                size="small"
                disabled={index === 0}
                startIcon={<ArrowBackIos sx={{ fontSize: 12 }} />}
                onClick={() => move(-1)}
              >
                {t('Prev')}
              </Button>
              <Typography sx={{ fontSize: 12, fontWeight: 700, color: sub }}>{pagerText(index, count)}</Typography>
              <Button
                size="small"
                disabled={index === count - 1}
                endIcon={<ArrowForwardIos sx={{ fontSize: 12 }} />}
                onClick={() => move(1)}
              >
                {t('Next')}
              </Button>
            </Box>
          )}
          <Box key={index} sx={fadeIn(200)}>
            <CardContent a={current} text={text} sub={sub} />
            <Box sx={{ display: 'flex', gap: 1.5, px: 2, pb: 2, pt: 1 }}>
              <Button
                variant="outlined"
                sx={{ flex: 1 }}
                onClick={() => (outlinedButtonLabel(index, count) === 'Next' ? move(1) : close())}
              >
                {t(outlinedButtonLabel(index, count))}
              </Button>
              {(current.buttonText ?? '').trim() !== '' && (
                <Button
                  variant="contained"
                  sx={{ flex: 2, bgcolor: BLUE }}
                  onClick={() => close(() => props.onAction(current.buttonLink))}
                >
                  {(current.buttonText ?? '').trim()}
                </Button>
              )}
            </Box>
          </Box>
          {count > 1 && (
            <Box sx={{ display: 'flex', justifyContent: 'center', gap: '6px', pb: 1.5 }}>
              {list.map((a, i) => (
                <Box
                  key={a.id}
                  sx={{
                    width: i === index ? 18 : 6,
                    height: 6,
                    borderRadius: 3,
                    bgcolor: i === index ? BLUE : '#9CA3AF',
                    transition: 'width 250ms',
                  }}
                />
              ))}
            </Box>
          )}
        </Box>
        <IconButton
          aria-label={t('Close announcement')}
          onClick={() => close()}
          sx={{
            position: 'absolute',
            top: -12,
            right: -12,
            width: 34,
            height: 34,
            bgcolor: dark ? '#374151' : '#FFFFFF',
            boxShadow: 2,
            '&:hover': { bgcolor: dark ? '#4B5563' : '#F3F4F6' },
          }}
        >
          <Close fontSize="small" />
        </IconButton>
      </Box>
    </Dialog>
  );
}

function CardContent({ a, text, sub }: { a: AdminAnnouncement; text: string; sub: string }) {
  const t = useTranslate();
  const title = announcementTitle(a);
  const message = a.message.trim();
  // One flag decides both whether the text block is drawn and how tall the image may be, so the
  // two stay in step.
  const hasText = announcementHasText(a);
  return (
    <Box>
      {a.hasImage && (
        <AnnouncementImage
          text={(a.imageUrl ?? '').trim()}
          maxHeight={announcementImageMaxHeight(hasText, window.innerHeight)}
        />
      )}
      {hasText && (
        <Box sx={{ px: 2, pt: 2 }}>
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              px: 1.25,
              py: 0.25,
              borderRadius: 99,
              bgcolor: `${BLUE}1F`,
              color: BLUE,
              fontSize: 11,
              fontWeight: 700,
            }}
          >
            {t('📢 Announcement')}
          </Box>
          {title && <Typography sx={{ mt: 1, fontWeight: 700, fontSize: 17, color: text }}>{title}</Typography>}
          {message !== '' && (
            <Typography sx={{ mt: 0.75, fontSize: 13, lineHeight: 1.4, color: sub, whiteSpace: 'pre-line' }}>
              {message}
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}

/** Nothing in its place when it cannot be shown; inline images are not kept. */
function AnnouncementImage({ text, maxHeight }: { text: string; maxHeight: number }) {
  // Memoised on the text, so a re-render does not create another object URL for the same picture.
  // Inline data that cannot be decoded gives null.
  const src = useMemo(() => {
    if (!isInlineImage(text)) return text;
    const bytes = decodeInlineImage(text);
    return bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null;
  }, [text]);
  // Not reset in this component. The dialog keys the card body by index, so turning the page
  // mounts a new image with a clear flag.
  const [failed, setFailed] = useState(false);
  // Runs when the source changes and on unmount. An object URL holds its blob in memory until
  // revoked; a web address needs no such release.
  useEffect(
    () => () => {
      if (src?.startsWith('blob:')) URL.revokeObjectURL(src);
    },
    [src],
  );
  // Reached with no source at all as well as after a load error.
  if (!src || failed) return <Box data-testid="announcement-image-empty" />;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      data-testid="announcement-image"
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: '100%', maxHeight, objectFit: 'contain' }}
    />
  );
}
