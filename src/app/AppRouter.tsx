import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useMemo, useRef } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { authProvider } from '../core/services/auth_state';
import { recordRouteChange } from '../core/utils/page_transition';
import { routerProvider } from '../core/utils/router_provider';
import { routeEntryOf } from '../core/utils/router';
import { createRouterWindow } from '../core/utils/router_window';
import { APP_ROUTES, UnknownRoute, type AppRoute } from './app_routes';
import { openScreen } from './open_screen';

const routerWindow = createRouterWindow();

/** The route table inside the router outlet, with the redirect applied to the current location. */
function RouteTable() {
  const router = useAtomValue(routerProvider);
  const store = useStore();
  const location = useLocation();
  const ionRouter = useIonRouter();
  const previous = useRef<string | null>(null);

  useEffect(() => router.rootNavigatorKey.attach(ionRouter), [router, ionRouter]);
  useEffect(() => openScreen.publish(routeEntryOf(location)), [location]);

  // Runs before the outlet's transition for this location, which reads the recorded change.
  useEffect(() => {
    recordRouteChange(location.pathname);
    if (previous.current === location.pathname) return;
    previous.current = location.pathname;
    for (const observer of router.observers) {
      observer({ pathname: location.pathname, search: location.search });
    }
  }, [router, location.pathname, location.search]);

  // The redirect is evaluated once per navigation; a later change of the authentication state
  // does not re-run it (screens navigate explicitly after sign-in and sign-out).
  const redirect = useMemo(
    () => router.redirect(location.pathname, store.get(authProvider)),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [router, store, location.key],
  );

  const known = APP_ROUTES.some((route) => route.path === location.pathname);
  const guarded = (route: AppRoute) =>
    redirect !== null && route.path === location.pathname ? (
      <Navigate to={redirect} replace />
    ) : (
      route.element
    );

  return (
    <IonRouterOutlet animation={router.transition}>
      {APP_ROUTES.map((route) => (
        <Route key={route.path} path={route.path} element={guarded(route)} />
      ))}
      <Route
        path="*"
        element={
          redirect !== null && !known ? <Navigate to={redirect} replace /> : <UnknownRoute />
        }
      />
    </IonRouterOutlet>
  );
}

/** The router with the route table. */
export function AppRouter() {
  return (
    <IonReactRouter window={routerWindow}>
      <RouteTable />
    </IonReactRouter>
  );
}
