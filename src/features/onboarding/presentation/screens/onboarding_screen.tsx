/*
 * Shows the introductory slides in a horizontal scroller, with stacked gradients behind them and
 * skip, back, dot and next controls around them. The scroll position is the source of truth:
 * buttons and dots only start an animation in usePager, whose scroll listener reports the nearest
 * page back into currentPage, and that in turn picks the background, counter, dots and button
 * text. One ShowcaseClock feeds the showcase cards on all the slides. At start-up the screen may
 * take over a first slide already drawn in the page, replaying what was tapped there once the
 * remaining slides exist. Leaving writes the seen mark first and then goes to /login.
 */
import '@fontsource-variable/plus-jakarta-sans/wght.css';
import { ArrowBack, ArrowForward } from '../../../../core/widgets/direction_icons';
import CheckCircle from '@mui/icons-material/CheckCircle';
import RocketLaunch from '@mui/icons-material/RocketLaunch';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { rootNavigatorKey } from '../../../../core/routing/app_navigator';
import { preloadScreens, screensReady } from '../../../../core/routing/screen_components';
import {
  firstScreenShowing,
  replayShellTaps,
  takeOverShell,
  type ShellHandOver,
} from '../../../../core/startup/first_screen_shell';
import { afterPaint } from '../../../../core/utils/after_paint';
import { AppLogoImage } from '../../../../core/widgets/app_logo_image';
import { markOnboardingSeenOnDevice, rememberShellTookOver } from '../../data/onboarding_marks';
import {
  clampSlide,
  lastSlide,
  mainButtonText,
  onboardingSlides,
  pageCounterText,
  slideCount,
  slideSizes,
  type OnboardingSlideContent,
} from '../../domain/onboarding_slides';
import { easeOutCubic } from '../../domain/showcase_geometry';
import { ShowcaseClock } from '../widgets/showcase_clock';
import { onboardingFont, ShowcaseStage } from '../widgets/showcase_cards';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** Drives the horizontal pager: swipes snap to pages, buttons and dots animate with their own timing. */
function usePager(onPage: (index: number) => void) {
  // The scrolling element, which must be in the first render because the listeners are attached
  // from an effect that does not run again when the element changes.
  const ref = useRef<HTMLDivElement | null>(null);
  // The id of the pending animation frame; null means that no button animation is running, which
  // is what stopAnimation tests before it touches the snapping.
  const animation = useRef<number | null>(null);

  // Scrolls to a page by writing scrollLeft once per frame along easeOutCubic. With a pager 400 px
  // wide, going from page 1 to page 2 runs from 400 to 800; halfway through the time the curve
  // gives 0.875, so scrollLeft is already 750. The empty dependency list keeps the function's
  // identity stable for the effects that depend on it.
  const animateTo = useCallback((index: number, durationMs: number) => {
    const el = ref.current;
    if (!el) return;
    const target = clampSlide(index) * el.clientWidth;
    const from = el.scrollLeft;
    // A new request replaces the running one and starts from wherever the scroller is now, so two
    // loops never write scrollLeft against each other.
    if (animation.current !== null) cancelAnimationFrame(animation.current);
    // Without animation frames, or when the pager already stands on the target, the position is
    // set at once.
    if (typeof requestAnimationFrame === 'undefined' || from === target) {
      el.scrollLeft = target;
      return;
    }
    const started = performance.now();
    // Mandatory snapping would pull each in-between position back to a page edge, so it is off
    // while the frames write scrollLeft.
    el.style.scrollSnapType = 'none';
    const step = () => {
      // Capping at 1 makes the last frame land exactly on the target even when it comes late,
      // since easeOutCubic(1) is 1.
      const p = Math.min(1, (performance.now() - started) / durationMs);
      el.scrollLeft = from + (target - from) * easeOutCubic(p);
      if (p < 1) animation.current = requestAnimationFrame(step);
      else {
        animation.current = null;
        // An empty inline value drops the override, so the pager's own "x mandatory" rule applies
        // again.
        el.style.scrollSnapType = '';
      }
    };
    animation.current = requestAnimationFrame(step);
  }, []);

  // Reports the page and yields to the user's own scrolling. The listeners are attached again
  // whenever onPage changes, so callers should pass a stable function, as the screen does with its
  // state setter.
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const onScroll = () => {
      // Rounding switches the page at the halfway point: at 400 px wide, a scrollLeft of 610 gives
      // 1.525 and so page 2. The width check avoids dividing by zero while the pager has no
      // layout. Button animations pass through here too, so currentPage changes during the
      // movement and not at the click.
      if (el.clientWidth > 0) onPage(clampSlide(Math.round(el.scrollLeft / el.clientWidth)));
    };
    // A finger on the pager takes over from a running button animation.
    const stopAnimation = () => {
      // With no animation running the snapping is already as it should be. Otherwise the frame is
      // cancelled and snapping restored, so the pager settles on a page after the user lets go.
      if (animation.current === null) return;
      cancelAnimationFrame(animation.current);
      animation.current = null;
      el.style.scrollSnapType = '';
    };
    // Passive listeners let the browser scroll without waiting for them; none of these handlers
    // may therefore call preventDefault.
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('pointerdown', stopAnimation, { passive: true });
    el.addEventListener('wheel', stopAnimation, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('pointerdown', stopAnimation);
      el.removeEventListener('wheel', stopAnimation);
      // A frame left pending would go on writing to an element that is no longer on the screen.
      if (animation.current !== null) cancelAnimationFrame(animation.current);
    };
  }, [onPage]);

  return { ref, animateTo };
}

/** The height a slide page gets, for its compact form. */
function useHeight<T extends HTMLElement>(before: number): [React.RefObject<T | null>, number] {
  const ref = useRef<T | null>(null);
  // The caller's guess serves the first render, and stays in force where effects do not run, as
  // when the page is drawn to a string.
  const [height, setHeight] = useState(before);
  // A layout effect measures before the browser paints, so a wrong guess is corrected without
  // being seen.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setHeight(el.clientHeight);
    // Where ResizeObserver is lacking, the first measurement is kept for good.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => setHeight(el.clientHeight));
    ro.observe(el);
    return () => ro.disconnect();
  }, []);
  return [ref, height];
}

function OnboardingSlideBody({
  index,
  slideContent,
  clock,
  pageHeight,
}: {
  index: number;
  slideContent: OnboardingSlideContent;
  clock: ShowcaseClock;
  /**
   * The height assumed until this page has measured itself.
   */
  pageHeight: number;
}) {
  const t = useTranslate();
  const [ref, height] = useHeight<HTMLDivElement>(pageHeight);
  // Sizes follow the page's own measured height, so a resize or a turned phone recalculates the
  // stage height and the text sizes.
  const sizes = slideSizes(height);
  // The translated headline carries its line break as a newline. A translation without one leaves
  // line2 undefined, and the second line is then simply empty; text after a second newline would
  // be dropped.
  const [line1, line2] = t(slideContent.headline).split('\n');
  // Each page is exactly as wide as the pager and does not shrink. usePager relies on this when it
  // turns scrollLeft into a page by dividing by clientWidth, so a gap or margin between pages
  // would shift the count. A page too tall for its space scrolls vertically on its own.
  return (
    <Box
      ref={ref}
      role="group"
      aria-roledescription="slide"
      aria-label={`${index + 1} / ${slideCount}`}
      sx={{
        flex: '0 0 100%',
        width: '100%',
        height: '100%',
        scrollSnapAlign: 'start',
        overflowY: 'auto',
        boxSizing: 'border-box',
        px: 2.5,
        pb: 1,
      }}
    >
      <Box
        sx={{
          minHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-between',
          alignItems: 'center',
          gap: 2,
        }}
      >
        <Box sx={{ width: '100%', maxWidth: 460, height: sizes.stageHeight, flexShrink: 0, pt: 1 }}>
          <ShowcaseStage index={index} slideContent={slideContent} ambient={clock} pulse={clock} />
        </Box>
        {/* The slides move left to right in every language; their words run in their own direction. */}
        <Box
          dir="auto"
          sx={{ width: '100%', maxWidth: 520, display: 'flex', flexDirection: 'column', gap: sizes.compact ? 1 : 1.5 }}
        >
          <Box
            sx={{
              alignSelf: 'flex-start',
              px: 1.5,
              py: 0.6,
              borderRadius: 999,
              border: `1px solid ${slideContent.accentSoft}`,
              color: slideContent.accentSoft,
              fontSize: 11,
              fontWeight: 800,
              letterSpacing: '0.06em',
              whiteSpace: 'pre',
            }}
          >
            {t(slideContent.kicker)}
          </Box>
          <Box
            component="h2"
            sx={{ m: 0, fontSize: sizes.headline, fontWeight: 800, lineHeight: 1.18, color: '#FFFFFF' }}
          >
            {line1}
            <br />
            {line2}
          </Box>
          <Box component="p" sx={{ m: 0, fontSize: sizes.body, lineHeight: 1.55, color: 'rgba(255,255,255,0.82)' }}>
            {t(slideContent.body)}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {slideContent.features.map((f) => (
              <Box
                key={f}
                sx={{
                  display: 'inline-flex',
                  alignItems: 'center',
                  gap: 0.75,
                  px: 1.25,
                  py: 0.6,
                  borderRadius: 999,
                  bgcolor: 'rgba(255,255,255,0.12)',
                  fontSize: 12,
                  fontWeight: 700,
                  color: '#FFFFFF',
                }}
              >
                <CheckCircle sx={{ fontSize: 16, color: slideContent.accentSoft }} />
                {t(f)}
              </Box>
            ))}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Shared by the slide backgrounds and OnboardingLeaving, so the spinner stands on the same
 * gradient as the slide that was left.
 */
const slideBackground = (s: OnboardingSlideContent): string =>
  `linear-gradient(135deg, ${s.gradientStart} 0%, ${s.gradientEnd} 100%)`;

/** The onboarding once it is left, until sign-in's code is here; the page draws it too, for a Skip made before the app runs. */
export function OnboardingLeaving({ index = 0 }: { index?: number }) {
  const t = useTranslate();
  return (
    <Box
      component="main"
      sx={{
        height: '100dvh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: slideBackground(onboardingSlides[clampSlide(index)]!),
      }}
    >
      <CircularProgress aria-label={t('Loading')} sx={{ color: '#FFFFFF' }} />
    </Box>
  );
}

/** How the page drawn at build time lays the screen out: it has no layout to measure and nothing to swipe to. */
export interface DrawnAhead {
  /**
   * Takes the place of the 800 px first guess, and is what the slide's sizes are computed from
   * when no effect measures it.
   */
  readonly pageHeight: number;
}

/**
 * Five slides that introduce the app on a device that has not seen them; finishing leads to sign-in.
 * Drawn ahead, only the first slide is drawn, laid out for the given page height.
 */
export default function OnboardingScreen({ drawnAhead }: { drawnAhead?: DrawnAhead } = {}) {
  const t = useTranslate();
  const pageHeight = drawnAhead?.pageHeight ?? 800;
  // Taking over the page's drawn first slide, the others follow once the takeover is on the screen: on
  // a slow phone drawing all of them at once held it up by half a second.
  const [firstOnly, setFirstOnly] = useState(() => !drawnAhead && firstScreenShowing());
  // The live flag drops the answer of afterPaint when the screen is gone before it arrives. Once
  // firstOnly is false the effect has nothing left to do.
  useEffect(() => {
    if (!firstOnly) return;
    let live = true;
    void afterPaint().then(() => live && setFirstOnly(false));
    return () => {
      live = false;
    };
  }, [firstOnly]);
  // Only the pager's bodies are held back; the backgrounds and dots below still list every slide,
  // so the frame around the pager does not change when the others arrive.
  const pages = drawnAhead || firstOnly ? onboardingSlides.slice(0, 1) : onboardingSlides;
  // Set only by the pager's scroll listener. Buttons move the scroller and never write this state,
  // which keeps the controls and the visible page in step.
  const [currentPage, setCurrentPage] = useState(0);
  // Created once per mounted screen and handed to every slide as both ambient and pulse, so the
  // cards share one time base.
  const clock = useMemo(() => new ShowcaseClock(), []);
  // Read after the awaited mark in completeOnboarding, where a ref gives the present state and not
  // that of an earlier render.
  const mounted = useRef(true);
  const { ref: pagerRef, animateTo } = usePager(setCurrentPage);
  const slideContent = onboardingSlides[currentPage]!;

  useEffect(() => {
    // Set again here and not only at creation, because React's Strict Mode runs the cleanup and
    // then the effect once more in development.
    mounted.current = true;
    // Once the app has moved on, the slides only wait for the next screen to be drawn.
    clock.start(() => {
      // A location that is not known yet counts as still being in the onboarding.
      const at = rootNavigatorKey.current?.location;
      return at !== undefined && !at.startsWith('/onboarding');
    });
    // Skip and Get Started lead to sign-in: its code comes while the slides are read, once they show.
    void afterPaint().then(() => preloadScreens(['LoginScreen', 'SignupScreen']));
    return () => {
      mounted.current = false;
      clock.stop();
    };
  }, [clock]);

  // The mark is awaited before navigating, so /login opens only after the write has resolved. If
  // the screen was left in the meantime, the navigation is skipped and the user is not pulled back
  // to sign-in.
  const completeOnboarding = useCallback(async () => {
    await markOnboardingSeenOnDevice();
    if (mounted.current) rootNavigatorKey.current?.go('/login');
  }, []);
  const complete = () => void completeOnboarding();

  // The page may have shown this screen before the code came: it goes before the first paint, and what
  // was tapped on it happens once the app around this screen has started too (the router listens then).
  const handOver = useRef<ShellHandOver | null>(null);
  // A Skip made there has left the onboarding already: it must not show again on the way to sign-in.
  const [leaving, setLeaving] = useState(false);
  // Runs before the paint and keeps the hand-over for the later effect. Only a finish is acted on
  // here, by switching to the spinner; moves to another slide must wait until those slides are in
  // the pager.
  useLayoutEffect(() => {
    const taken = takeOverShell();
    handOver.current = taken;
    if (taken && replayShellTaps(taken, lastSlide) === 'finish') setLeaving(true);
  }, []);
  // Runs after mounting and again when firstOnly turns false, which is when the target of a
  // replayed move exists.
  useEffect(() => {
    const taken = handOver.current;
    // A swipe or Next made on the drawn slide needs the slides it leads to.
    if (!taken || firstOnly) return;
    // Cleared before anything else happens, so another run of this effect cannot replay the same
    // taps.
    handOver.current = null;
    void rememberShellTookOver();
    // The answer is either 'finish' or a slide number; 0 is the slide already showing, so it needs
    // no movement.
    const to = replayShellTaps(taken, lastSlide);
    // Sign-in opens as soon as its code is here: a move made while the app is still starting must not wait on it.
    if (to === 'finish') void screensReady(['LoginScreen']).then(completeOnboarding);
    else if (to > 0) animateTo(to, 350);
  }, [animateTo, completeOnboarding, firstOnly]);

  // Works from currentPage, which changes when the scroller passes the halfway point. With
  // easeOutCubic over 420 ms that is about 87 ms in; a second tap before then aims at the same
  // slide again.
  const nextSlide = () => {
    if (currentPage < lastSlide) animateTo(currentPage + 1, 420);
    else complete();
  };
  // The guard mirrors the Back button, which is drawn only after the first slide; its empty 48 px
  // box stays so that the dots do not jump.
  const prevSlide = () => {
    if (currentPage > 0) animateTo(currentPage - 1, 360);
  };

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on each render.
  if (leaving) return <OnboardingLeaving index={currentPage} />;

  // The fixed left-to-right direction is needed by the pager: in a right-to-left scroller
  // scrollLeft runs from 0 into negative numbers, and index times width would point the wrong way.
  // The gradients lie on top of one another and fade by opacity because CSS cannot transition from
  // one gradient image to another.
  return (
    <Box
      component="main"
      dir="ltr"
      sx={{
        position: 'relative',
        height: '100dvh',
        overflow: 'hidden',
        color: '#FFFFFF',
        fontFamily: onboardingFont,
        '& *': { fontFamily: onboardingFont },
      }}
    >
      {onboardingSlides.map((s, i) => (
        <Box
          key={s.kicker}
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            background: slideBackground(s),
            opacity: i === currentPage ? 1 : 0,
            transition: 'opacity 480ms cubic-bezier(0.33, 1, 0.68, 1)',
          }}
        />
      ))}
      <Box
        sx={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
        }}
      >
        {/* Brand top bar */}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 1.5 }}>
          <Box
            sx={{
              width: 38,
              height: 38,
              borderRadius: '11px',
              bgcolor: '#FFFFFF',
              p: '5px',
              flexShrink: 0,
              boxSizing: 'border-box',
            }}
          >
            <AppLogoImage size={28} />
          </Box>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Box
              sx={{ fontSize: 16, fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              Zozevez
            </Box>
            <Box
              sx={{
                fontSize: 11,
                color: 'rgba(255,255,255,0.7)',
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {t('Smart Business Ledger & POS')}
            </Box>
          </Box>
          <Box
            data-testid="page-counter"
            sx={{
              px: 1.25,
              py: 0.4,
              borderRadius: 999,
              bgcolor: 'rgba(255,255,255,0.15)',
              fontSize: 12,
              fontWeight: 800,
            }}
          >
            {pageCounterText(currentPage)}
          </Box>
          <Button onClick={complete} sx={{ color: '#FFFFFF', fontWeight: 800, minWidth: 0, px: 1 }}>
            {t('Skip')}
          </Button>
        </Box>

        {/* Pager */}
        <Box
          ref={pagerRef}
          data-testid="onboarding-pager"
          sx={{
            flex: 1,
            minHeight: 0,
            display: 'flex',
            overflowX: 'auto',
            overflowY: 'hidden',
            scrollSnapType: 'x mandatory',
            overscrollBehaviorX: 'contain',
            scrollbarWidth: 'none',
            '&::-webkit-scrollbar': { display: 'none' },
          }}
        >
          {pages.map((s, i) => (
            <OnboardingSlideBody key={s.kicker} index={i} slideContent={s} clock={clock} pageHeight={pageHeight} />
          ))}
        </Box>

        {/* Bottom navigation bar */}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2.5, py: 2 }}>
          <Box sx={{ width: 48, height: 48, flexShrink: 0 }}>
            {currentPage > 0 && (
              <IconButton
                aria-label={t('Back')}
                onClick={prevSlide}
                sx={{
                  width: 48,
                  height: 48,
                  borderRadius: '14px',
                  border: '1.5px solid rgba(255,255,255,0.5)',
                  color: '#FFFFFF',
                }}
              >
                <ArrowBack />
              </IconButton>
            )}
          </Box>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', overflow: 'hidden' }}>
            <Box sx={{ display: 'flex', gap: 0.75, alignItems: 'center' }}>
              {onboardingSlides.map((s, i) => (
                <Box
                  key={s.kicker}
                  component="button"
                  type="button"
                  aria-label={`${t('Slide')} ${i + 1}`}
                  aria-current={i === currentPage ? 'step' : undefined}
                  onClick={() => animateTo(i, 350)}
                  sx={{
                    p: 0,
                    border: 0,
                    cursor: 'pointer',
                    height: 8,
                    minWidth: 0,
                    flexShrink: 1,
                    width: i === currentPage ? 26 : 8,
                    borderRadius: 999,
                    bgcolor: i === currentPage ? '#FFFFFF' : 'rgba(255,255,255,0.35)',
                    transition: 'width 260ms ease, background-color 260ms ease',
                  }}
                />
              ))}
            </Box>
          </Box>
          <Button
            variant="contained"
            onClick={nextSlide}
            endIcon={currentPage >= lastSlide ? <RocketLaunch /> : <ArrowForward />}
            sx={{
              flexShrink: 0,
              bgcolor: '#FFFFFF',
              color: slideContent.gradientStart,
              fontWeight: 800,
              borderRadius: '14px',
              height: 48,
              px: 2.5,
              boxShadow: 'none',
              '&:hover': { bgcolor: '#F1F5F9', boxShadow: 'none' },
            }}
          >
            {t(mainButtonText(currentPage))}
          </Button>
        </Box>
      </Box>
    </Box>
  );
}
