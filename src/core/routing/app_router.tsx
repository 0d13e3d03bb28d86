import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { Suspense, useMemo } from 'react';
import {
  createBrowserRouter,
  createMemoryRouter,
  Outlet,
  redirect,
  useLocation,
  useParams,
  type LoaderFunctionArgs,
  type RouteObject,
} from 'react-router';
import { defineProvider } from '../providers/registry';
import { RouteErrorView } from '../widgets/error_view';
import { createAppNavigator, extraOf, type AppNavigator, type DataRouter } from './app_navigator';
import { NotFoundScreen } from './not_found_screen';
import { matchedPattern, redirectTarget, signInPaths } from './redirect';
import { attachRequestedExtra, rememberRequestedLocation } from './requested_location';
import { appRoutes, type AppRouteEntry } from './route_table';
import { screenComponent } from './screen_components';
import { sessionGateProvider } from './session_gate';
import { useTranslate } from '../utils/translation_helper';

function ScreenLoading() {
  const t = useTranslate();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={t('Loading')} />
    </Box>
  );
}

/** Reads the navigation inputs (a missing required one throws to the error view) and shows the screen. */
function RouteScreen({ entry }: { entry: AppRouteEntry }) {
  const location = useLocation();
  const params = useParams();
  const built = useMemo(
    () =>
      entry.build({
        location: location.pathname,
        params,
        query: new URLSearchParams(location.search),
        extra: extraOf(location.state),
      }),
    // One reading per navigation: the key changes with every new history entry.
    [entry, location.key],
  );
  // One component per screen for the whole visit, even when its code arrives meanwhile.
  const Screen = useMemo(() => screenComponent(built.screen), [built.screen]);
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Screen {...built.inputs} />
    </Suspense>
  );
}

function guard({ request }: LoaderFunctionArgs, firstLocation: boolean): null {
  const { pathname, search } = new URL(request.url);
  const pattern = matchedPattern(pathname);
  if (pattern === null) console.warn(`Route notice: no route for ${pathname}`);
  const target = redirectTarget(pathname, sessionGateProvider.read().state);
  if (target === null) return null;
  // A reload or a link opened while locked comes back once the PIN is in; later turns (a sign-out) do not.
  if (firstLocation && target === '/' && pattern !== null && !signInPaths.includes(pattern))
    rememberRequestedLocation(pathname + search);
  throw redirect(target);
}

export function appRouteObjects(): RouteObject[] {
  let first = true;
  return [
    {
      id: 'root',
      element: <Outlet />,
      loader: (args: LoaderFunctionArgs) => {
        const firstLocation = first;
        first = false;
        return guard(args, firstLocation);
      },
      // The guard runs before every location, also when only the query or the state changed.
      shouldRevalidate: () => true,
      HydrateFallback: ScreenLoading,
      children: [
        {
          id: 'screens',
          errorElement: <RouteErrorView />,
          children: [
            ...appRoutes.map((entry) => ({
              path: entry.path,
              caseSensitive: true,
              element: <RouteScreen entry={entry} />,
            })),
            { path: '*', element: <NotFoundScreen /> },
          ],
        },
      ],
    },
  ];
}

export interface AppRouter {
  readonly router: DataRouter;
  readonly navigator: AppNavigator;
  dispose(): void;
}

/** The router with its guard; the guard runs again whenever the session gate changes. */
export function createAppRouter(history: { memory: { initialEntries: string[] } } | 'browser' = 'browser'): AppRouter {
  const routes = appRouteObjects();
  const router: DataRouter =
    history === 'browser'
      ? createBrowserRouter(routes)
      : createMemoryRouter(routes, { initialEntries: history.memory.initialEntries });
  const navigator = createAppNavigator(router);
  // A reload keeps the history entry's extra; an unlock that returns there brings it along.
  const first = router.state.location;
  attachRequestedExtra(first.pathname + first.search, extraOf(first.state));
  const stop = sessionGateProvider.read().subscribe(() => {
    router.revalidate().catch((err: unknown) => console.error('Route guard refresh failed:', err));
  });
  return {
    router,
    navigator,
    dispose() {
      stop();
      navigator.dispose();
      router.dispose();
    },
  };
}

export const routerProvider = defineProvider('routerProvider', () => createAppRouter());
