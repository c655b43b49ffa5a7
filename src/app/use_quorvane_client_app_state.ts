import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Env } from '../core/constants/env';
import { inboundLinks } from '../core/platform/inbound_links';
import type { PushMessage } from '../core/platform/push_types';
import { loadApiService } from '../core/services/api_service_loader';
import { AppRoute, authProvider } from '../core/services/auth_state';
import {
  PushNotificationService,
  type NotificationData,
} from '../core/services/push_notification_service';
import { routerProvider } from '../core/utils/router_provider';
import type { NoticePresenter } from './notice_presenter';
import {
  _notificationIdFromPayload,
  foregroundDialogContent,
  notificationDestination,
} from './notification_routing';
import { openScreen } from './open_screen';
import { reconcilePendingPesapalPayments } from './pending_payment_reconciliation';

const APP_LINK_SCHEME = 'quorvane';

/** The scheme of a link, lower-cased; null when the text is not a link. */
function schemeOf(link: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(link.trim());
  return match === null ? null : match[1].toLowerCase();
}

/** The application name for titles; the fallback name before the configuration is loaded. */
function appName(): string {
  try {
    return Env.appName || 'Quorvane';
  } catch {
    return 'Quorvane';
  }
}

export interface QuorvaneClientAppState {
  /** The application's title. */
  readonly title: string;
  readonly _handleInboundLink: (uri: string) => void;
  readonly _checkInitialInboundLink: () => Promise<void>;
  readonly _handleNotificationNavigation: (data: NotificationData) => Promise<void>;
  readonly _reportNotificationOpened: (data: NotificationData) => Promise<void>;
  readonly _showForegroundNotificationDialog: (message: PushMessage) => Promise<void>;
  readonly _reconcilePendingPesapalPayments: () => Promise<void>;
}

/**
 * The application root's reactions: inbound links re-arm the pending-payment check, push taps
 * and foreground messages are routed, and pending Pesapal checkouts are finished once per
 * signed-in run.
 */
export function useQuorvaneClientAppState(
  push: PushNotificationService = PushNotificationService.instance,
): QuorvaneClientAppState {
  const store = useStore();
  const router = useAtomValue(routerProvider);
  const auth = useAtomValue(authProvider);
  const navigator = router.rootNavigatorKey;

  const mounted = useRef(false);
  const handlersBound = useRef(false);
  const paymentsReconciled = useRef(false);
  const [, rebuild] = useReducer((generation: number) => generation + 1, 0);

  const _reconcilePendingPesapalPayments = useCallback(async () => {
    // As with the reconciliation's own failures, a client that cannot load ends the run quietly.
    const api = await loadApiService(store).catch(() => null);
    if (api !== null) await reconcilePendingPesapalPayments(api, navigator);
  }, [store, navigator]);

  const _reportNotificationOpened = useCallback(
    async (data: NotificationData): Promise<void> => {
      const id = _notificationIdFromPayload(data);
      if (id === undefined) return;
      try {
        const api = await loadApiService(store);
        await api.markNotificationRead(id);
      } catch (error) {
        console.warn(
          `Failed to report notification open: ${String(error)}`,
          error instanceof Error ? error.stack : undefined,
        );
      }
    },
    [store],
  );

  // A tap that launched the app waits for the splash's route decision, which would replace it.
  const heldTap = useRef<NotificationData | null>(null);
  const splashDecided = useCallback((): boolean => {
    const path = openScreen.current?.path;
    return path !== undefined && path !== '/' && store.get(authProvider).route !== AppRoute.loading;
  }, [store]);

  const _handleNotificationNavigation = useCallback(
    async (data: NotificationData): Promise<void> => {
      if (!splashDecided()) {
        heldTap.current = data;
        return;
      }
      // The read report goes out first; its answer does not hold up the navigation.
      const reported = _reportNotificationOpened(data);
      if (navigator.isMounted) {
        const destination = notificationDestination(data);
        navigator.go(destination.path, destination.bookingId);
      }
      await reported;
    },
    [navigator, splashDecided, _reportNotificationOpened],
  );

  // Notices get their dialog from one presenter, loaded with the first notice.
  const presenter = useRef<Promise<NoticePresenter> | null>(null);
  const disposePresenter = useRef<(() => void) | null>(null);
  const _showForegroundNotificationDialog = useCallback(
    async (message: PushMessage): Promise<void> => {
      if (!navigator.isMounted) return;
      presenter.current ??= import('./notice_presenter').then(({ createNoticePresenter }) => {
        const created = createNoticePresenter(store, (data) => {
          void handlers.current._handleNotificationNavigation(data);
        });
        disposePresenter.current = created.dispose;
        return created.presenter;
      });
      await (await presenter.current).offer(foregroundDialogContent(message, appName()));
    },
    [navigator, store],
  );
  useEffect(
    () => () => {
      disposePresenter.current?.();
      disposePresenter.current = null;
      presenter.current = null;
    },
    [],
  );

  // The held launch tap is routed once the splash has sent the customer on: when signed in.
  useEffect(
    () =>
      openScreen.subscribe(() => {
        const held = heldTap.current;
        if (held === null || !splashDecided()) return;
        heldTap.current = null;
        if (store.get(authProvider).isAuthenticated) {
          void handlers.current._handleNotificationNavigation(held);
        }
      }),
    [store, splashDecided],
  );

  const _handleInboundLink = useCallback((uri: string): void => {
    if (schemeOf(uri) !== APP_LINK_SCHEME || !mounted.current) return;
    paymentsReconciled.current = false;
    rebuild();
  }, []);

  /** Passes the link that launched the app, if any, to `_handleInboundLink`. */
  const _checkInitialInboundLink = useCallback(async (): Promise<void> => {
    try {
      const link = await inboundLinks.initialLink();
      if (link !== null) _handleInboundLink(link);
    } catch {
      // No launch link can be read: the app starts as usual.
    }
  }, [_handleInboundLink]);

  // Start: listen to inbound links and take the one that launched the app.
  useEffect(() => {
    mounted.current = true;
    const unsubscribe = inboundLinks.subscribe(_handleInboundLink);
    void _checkInitialInboundLink();
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [_handleInboundLink, _checkInitialInboundLink]);

  // First dependencies: the push handlers, then the launch tap once the first frame is drawn.
  const handlers = useRef({ _showForegroundNotificationDialog, _handleNotificationNavigation });
  useEffect(() => {
    handlers.current = { _showForegroundNotificationDialog, _handleNotificationNavigation };
  });
  useEffect(() => {
    if (handlersBound.current) return;
    handlersBound.current = true;
    push.bindInteractionHandlers(
      (message) => handlers.current._showForegroundNotificationDialog(message),
      (data) => handlers.current._handleNotificationNavigation(data),
    );
    requestAnimationFrame(() => void push.handleInitialMessage());
  }, [push]);

  // Build: once per signed-in run (and again after an inbound link), finish pending checkouts.
  // A session's end ends the run, so the next customer's own checkouts are checked too.
  useEffect(() => {
    if (!auth.isAuthenticated) paymentsReconciled.current = false;
    if (!auth.isAuthenticated || paymentsReconciled.current) return;
    paymentsReconciled.current = true;
    void _reconcilePendingPesapalPayments();
  });

  return {
    title: appName(),
    _handleInboundLink,
    _checkInitialInboundLink,
    _handleNotificationNavigation,
    _reportNotificationOpened,
    _showForegroundNotificationDialog,
    _reconcilePendingPesapalPayments,
  };
}
