import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';
import { raiseModalLayer } from '../widgets/modal_layer';
import { showRootOverlay, type OverlayHandle } from '../widgets/root_overlays';

interface OpenPage {
  readonly id: number;
  readonly handle: OverlayHandle;
  readonly settle: (result: unknown) => void;
  readonly lower: () => void;
}

const open: OpenPage[] = [];
let nextId = 1;
let listening = false;

function pageIdOf(state: unknown): number {
  const id = typeof state === 'object' && state !== null ? (state as { zvPage?: unknown }).zvPage : undefined;
  return typeof id === 'number' ? id : 0;
}

function shut(page: OpenPage, result: unknown) {
  const at = open.indexOf(page);
  if (at >= 0) open.splice(at, 1);
  page.handle.close();
  page.lower();
  page.settle(result);
}

/** The router's place of a history entry (a page's entry carries the place of the route below it). */
function placeOf(state: unknown): number | null {
  const idx = typeof state === 'object' && state !== null ? (state as { idx?: unknown }).idx : undefined;
  return typeof idx === 'number' ? idx : null;
}

/** Route visits from a page: the page they started from and the router's place at that moment. */
const visits: { pageId: number; place: number }[] = [];

/** A route entry above a visit's start belongs to that visit, and so keeps its page open. */
function visitedFrom(state: unknown): number {
  const place = placeOf(state);
  if (place === null) return 0;
  for (let i = visits.length - 1; i >= 0; i--) if (place > visits[i]!.place) return visits[i]!.pageId;
  return 0;
}

// Back (the system's or a page's own close) leaves the history entry of every page above the one now shown.
function onPopState(event: PopStateEvent) {
  const shown = pageIdOf(event.state) || visitedFrom(event.state);
  for (const page of [...open].reverse()) {
    if (page.id > shown) shut(page, undefined);
  }
}

/**
 * Shows a plain page over the current screen with a history entry of its own, so the system back
 * closes it. Settles with the result handed to `close`, or undefined when the page is left by back.
 */
export function pushPage<T>(render: (close: (result?: T) => void) => ReactNode): Promise<T | undefined> {
  if (!listening) {
    window.addEventListener('popstate', onPopState);
    listening = true;
  }
  const id = nextId++;
  // The router's own state is kept under the page's entry, so returning to it changes nothing for the screen.
  const below: unknown = window.history.state;
  const base = typeof below === 'object' && below !== null ? below : {};
  window.history.pushState({ ...base, zvPage: id }, '');
  return new Promise<T | undefined>((resolve) => {
    let page: OpenPage | null = null;
    const close = (result?: T) => {
      if (page === null || !open.includes(page)) return;
      shut(page, result);
      if (pageIdOf(window.history.state) === id) window.history.back();
    };
    const handle = showRootOverlay(() => <PageFrame>{render(close)}</PageFrame>);
    // A page covers the screen below as a dialog does: keys it reads for itself go to the page.
    page = { id, handle, settle: resolve as (result: unknown) => void, lower: raiseModalLayer() };
    open.push(page);
  });
}

/** How many route visits are under way from a pushed page; the pages stand aside meanwhile. */
const routeVisits = createStore<number>(() => 0);

function PageFrame(props: { children: ReactNode }) {
  const aside = useStore(routeVisits) > 0;
  return (
    <Box
      role="dialog"
      aria-modal="true"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1150,
        display: aside ? 'none' : 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {props.children}
    </Box>
  );
}

/**
 * Opens a route from a pushed page: the pages keep their state but stand aside until the visit (a push
 * that settles when the route is left) is over, so the route is not drawn under them.
 */
export async function visitRouteFromPage<T>(visit: () => Promise<T>): Promise<T> {
  const from = { pageId: open.at(-1)?.id ?? 0, place: placeOf(window.history.state) ?? 0 };
  visits.push(from);
  routeVisits.setState((n) => n + 1, true);
  try {
    return await visit();
  } finally {
    visits.splice(visits.indexOf(from), 1);
    routeVisits.setState((n) => n - 1, true);
  }
}

/** How many pushed pages are showing (tests). */
export function openPageCount(): number {
  return open.length;
}
