/*
 * Draws the party hub: a header with a tab strip, a search bar on the first three tabs, and a
 * track of four panels that slides sideways. The `index` state decides which panel is in view; the
 * strip and the swipe both change it through `changeTab`, while a new `initialTab` prop sets it
 * during render. No party data is held here: `startLoads` sets the shared providers reading, and
 * the panels draw from those.
 */
import NotificationsActiveRounded from '@mui/icons-material/NotificationsActiveRounded';
import { useTheme } from '@mui/material/styles';
import { ClassNames } from '@emotion/react';
import { useEffect, useRef, useState } from 'react';
import { useIsDark } from '../../../../core/providers/theme_provider';
import { clampTab, hubTabKey } from '../../domain/party_tiles';
import { BackButton } from '../widgets/party_parts';
import { HubTabStrip, AllTransactionsTab, SearchBar } from './party_hub_tabs';
import { type PartyTab, startLoads, PartyTabPage } from './party_tab_page';
import { hubLook } from './party_hub_styles';
import { useTranslate } from '../../../../core/utils/translation_helper';

/** Customers, suppliers, banks and every entry of the business, each party tab with its own search. */
export default function PartyScreen(props: { initialTab?: number }) {
  const t = useTranslate();
  const [index, setIndex] = useState(() => clampTab(props.initialTab ?? 0));
  // The last `initialTab` that was applied, so a redraw with the same prop doesn't undo the tab
  // the user has since chosen.
  const shownInitial = useRef(props.initialTab);
  const dark = useIsDark();

  // This first load includes the banks; a tab change below leaves them out. Leaving the screen
  // before the timer fires cancels the loads.
  useEffect(() => {
    // After the first paint, so the loads never run inside it.
    const t = setTimeout(() => startLoads(true), 0);
    return () => clearTimeout(t);
  }, []);

  // Set during render, not in an effect, so React starts again with the new tab before it paints
  // the old one. The ref is written first, so the repeated render finds the two equal and stops.
  if (shownInitial.current !== props.initialTab) {
    shownInitial.current = props.initialTab;
    const next = clampTab(props.initialTab ?? 0);
    if (next !== index) setIndex(next);
  }

  // A page is drawn once it has been shown, so opening the hub draws one list, not three.
  const [visited, setVisited] = useState<readonly number[]>(() => [index]);
  // Ends after one extra render, since `index` is then in the list. Starting at 0 and going to 2
  // gives [0, 2], and panel 1 stays empty.
  if (!visited.includes(index)) setVisited([...visited, index]);

  const changeTab = (next: number) => {
    const clamped = clampTab(next);
    // Choosing the tab already shown, or swiping to a place that clamps back to it, starts no
    // loads.
    if (clamped === index) return;
    setIndex(clamped);
    startLoads(false);
  };

  const swipe = useRef<{ x: number; y: number } | null>(null);
  // Turns round both the swipe and the track: tab 2 sits at translateX(-50%) left to right and at
  // 50% right to left.
  const rtl = typeof document !== 'undefined' && document.documentElement.dir === 'rtl';

  const theme = useTheme();
  return (
    <ClassNames>
      {({ css: toClass }) => (
        <main className={toClass(hubLook(theme, dark))}>
          <div className="zv-head">
            <div className="zv-bar">
              <BackButton color="#fff" />
              <h1 className="zv-title">{t('Party')}</h1>
              <div className="zv-pill">
                <NotificationsActiveRounded className="zv-bell" />
                <span className="zv-pill-text">{t('COLLECTION')}</span>
              </div>
            </div>
            <HubTabStrip index={index} onChange={changeTab} />
          </div>
          {index !== 3 ? <SearchBar key={hubTabKey(index)} tabKey={hubTabKey(index)} /> : null}
          <div
            data-testid="party-pages"
            className="zv-pages"
            onPointerDown={(e) => {
              swipe.current = { x: e.clientX, y: e.clientY };
            }}
            onPointerUp={(e) => {
              const start = swipe.current;
              // Cleared before the checks, so one press can change the tab at most once.
              swipe.current = null;
              if (!start) return;
              const dx = e.clientX - start.x;
              const dy = e.clientY - start.y;
              // A swipe needs 60 px across and at least 1.5 times its height: 90 across by 50 down
              // passes (the bar is 75), 90 by 70 doesn't (105), which keeps slanted scrolling from
              // changing tabs.
              if (Math.abs(dx) < 60 || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
              // A leftward drag goes to the next tab left to right, and to the previous one right
              // to left.
              changeTab(index + (dx < 0 !== rtl ? 1 : -1));
            }}
            onPointerCancel={() => (swipe.current = null)}
          >
            <div className="zv-track" style={{ transform: `translateX(${(rtl ? 25 : -25) * index}%)` }}>
              {[0, 1, 2, 3].map((i) => (
                <div key={i} role="tabpanel" className="zv-panel" aria-hidden={i !== index} inert={i !== index}>
                  {!visited.includes(i) ? null : i === 3 ? (
                    <AllTransactionsTab />
                  ) : (
                    <PartyTabPage tab={hubTabKey(i) as PartyTab} dark={dark} />
                  )}
                </div>
              ))}
            </div>
          </div>
        </main>
      )}
    </ClassNames>
  );
}
