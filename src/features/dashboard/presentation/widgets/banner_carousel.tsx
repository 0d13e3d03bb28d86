/*
 * Shows banners as full-width pages in a sideways scrolling strip, with dots below when there are
 * two or more. The strip's scroll position is the source of truth for the page: scroll events turn
 * it into the index of the lit dot, and the ref handle lets a parent read it or animate it to
 * another page. Each image is drawn from inline data or an address and gives way to a gradient
 * placeholder on failure.
 */
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { fadeIn } from './dashboard_motion';
import type { AdminDashboardBanner } from '../../data/public_config_seam';
import { BANNER_SLIDE_MS, carouselHeight, inlineBannerBytes, isInlineImage } from '../../domain/dashboard_promos';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** What the rotation timer needs of the pager. */
export interface BannerPager {
  /**
   * A fraction while the strip is between pages, such as 1.5 halfway from the second to the third;
   * null while there is no strip or it has no width.
   */
  page(): number | null;
  /**
   * Counts pages from zero. The number is not checked here; the browser itself limits how far the
   * strip can scroll.
   */
  slideTo(page: number): void;
}

/**
 * Slow at both ends: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives 0.875.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

export const BannerCarousel = forwardRef<
  BannerPager,
  { banners: readonly AdminDashboardBanner[]; screenWidth: number; onOpen: (banner: AdminDashboardBanner) => void }
>(function BannerCarousel(props, ref) {
  const t = useTranslate();
  const track = useRef<HTMLDivElement | null>(null);
  const [current, setCurrent] = useState(0);
  const height = carouselHeight(props.screenWidth);

  // Without a dependency list the handle is rebuilt on each render. Its methods look up the strip
  // when called, so they work on the current element.
  useImperativeHandle(ref, () => ({
    page() {
      const el = track.current;
      if (!el || el.clientWidth === 0) return null;
      return el.scrollLeft / el.clientWidth;
    },
    slideTo(page) {
      const el = track.current;
      if (!el) return;
      const from = el.scrollLeft;
      // On a 360 px strip, going from page 1 to page 2 scrolls from 360 to 720 and passes 540 at
      // half time.
      const to = page * el.clientWidth;
      const start = performance.now();
      // Scroll snapping would fight the frames of the slide.
      el.style.scrollSnapType = 'none';
      const step = (now: number) => {
        // Progress follows the clock, not the frame count, so the duration is the same at any
        // refresh rate. The cap at 1 makes the last frame land exactly on the target. This `t`
        // hides the translate function of the same name.
        const t = Math.min(1, (now - start) / BANNER_SLIDE_MS);
        el.scrollLeft = from + (to - from) * easeInOut(t);
        if (t < 1) requestAnimationFrame(step);
        else el.style.scrollSnapType = 'x mandatory';
      };
      requestAnimationFrame(step);
    },
  }));

  return (
    <Box data-testid="banner-carousel" sx={{ mb: 2, ...fadeIn(300) }}>
      <Box
        ref={track}
        onScroll={(e) => {
          const el = e.currentTarget;
          // The dot changes at the halfway point: 190 px into a 360 px page is 0.53 and rounds to
          // page 1. Frames of `slideTo` pass through here too.
          if (el.clientWidth > 0) setCurrent(Math.round(el.scrollLeft / el.clientWidth));
        }}
        sx={{
          display: 'flex',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          height,
        }}
      >
        {props.banners.map((b, i) => (
          <Box
            key={i}
            role="button"
            aria-label={`${t('Banner')} ${i + 1}`}
            onClick={() => props.onOpen(b)}
            sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', px: '2px', boxSizing: 'border-box', cursor: 'pointer' }}
          >
            <Box
              sx={{
                height: '100%',
                borderRadius: '16px',
                overflow: 'hidden',
                boxShadow: '0 4px 14px rgba(0,0,0,0.12)',
              }}
            >
              <BannerImage text={(b.mobileImageUrl ?? '').trim()} />
            </Box>
          </Box>
        ))}
      </Box>
      {props.banners.length >= 2 && (
        <Box data-testid="banner-dots" sx={{ display: 'flex', justifyContent: 'center', gap: '8px', mt: 1 }}>
          {props.banners.map((_, i) => (
            <Box
              key={i}
              sx={{
                width: i === current ? 15 : 5,
                height: 5,
                borderRadius: 3,
                bgcolor: i === current ? '#3B82F6' : '#CBD5E1',
                transition: 'width 250ms',
              }}
            />
          ))}
        </Box>
      )}
    </Box>
  );
});

/** An inline or web image stretched over the page; the placeholder when it cannot be shown. */
function BannerImage({ text }: { text: string }) {
  // Decides both how the source is made and whether it must be revoked later.
  const inline = isInlineImage(text);
  const src = useMemo(() => {
    if (!inline) return text;
    const bytes = inlineBannerBytes(text);
    return bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null;
  }, [text, inline]);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Pages are keyed by position, so this component can outlive its banner; a new source has to
    // get a fresh try after an earlier failure.
    setFailed(false);
    return () => {
      if (inline && src) URL.revokeObjectURL(src);
    };
  }, [src, inline]);
  if (!src || failed) return <BannerFallbackPlaceholder />;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={() => setFailed(true)}
      sx={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
    />
  );
}

export function BannerFallbackPlaceholder() {
  return (
    <Box
      data-testid="banner-placeholder"
      sx={{
        width: '100%',
        height: '100%',
        borderRadius: '18px',
        background: 'linear-gradient(135deg, #334155, #0F172A)',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <ImageOutlined sx={{ color: 'rgba(255,255,255,0.6)', fontSize: 40 }} />
    </Box>
  );
}
