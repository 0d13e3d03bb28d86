import { useLayoutEffect, useState } from 'react';
import { bottomClearance, documentClearanceView } from './notice_clearance';

// Space kept between the notice and what it stands above, and the top of the page.
const GAP = 12;

/**
 * How far from the bottom the notice stands while it shows: above the screen's bottom bar, floating
 * button or sheet and the keyboard, measured again whenever the page changes under it.
 */
export function useNoticeLift(showing: boolean, notice: { current: HTMLElement | null }): number {
  const [lift, setLift] = useState(0);
  useLayoutEffect(() => {
    if (!showing) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const own = notice.current?.getBoundingClientRect();
      const xs =
        own && own.width > 0
          ? [own.left + own.width * 0.1, own.left + own.width / 2, own.right - own.width * 0.1]
          : [innerWidth * 0.1, innerWidth / 2, innerWidth * 0.9];
      const clearance = bottomClearance(documentClearanceView(document, notice.current), xs);
      // A notice never climbs past the top of the page, whatever stands below it.
      setLift(Math.max(0, Math.min(clearance, innerHeight - (own?.height ?? 0) - 2 * GAP)));
    };
    const later = () => {
      if (frame === 0) frame = requestAnimationFrame(measure);
    };
    measure();
    const changes = new MutationObserver(later);
    changes.observe(document.body, { childList: true, subtree: true });
    const visual = window.visualViewport;
    addEventListener('resize', later);
    visual?.addEventListener('resize', later);
    visual?.addEventListener('scroll', later);
    document.addEventListener('transitionend', later, true);
    return () => {
      if (frame !== 0) cancelAnimationFrame(frame);
      changes.disconnect();
      removeEventListener('resize', later);
      visual?.removeEventListener('resize', later);
      visual?.removeEventListener('scroll', later);
      document.removeEventListener('transitionend', later, true);
    };
  }, [showing, notice]);
  return lift;
}

/** The `sx` of a bottom-anchored `Snackbar` standing `lift` above the bottom edge. */
export function noticeBottom(lift: number): { bottom: string; transition: string } {
  return {
    bottom: `max(${lift + GAP}px, calc(env(safe-area-inset-bottom, 0px) + ${GAP}px)) !important`,
    transition: 'bottom 150ms ease-out',
  };
}
