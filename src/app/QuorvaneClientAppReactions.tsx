import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { ShorebirdService } from '../core/config/shorebird_service';
import { useTexts } from '../core/i18n/texts';
import { DebugMenu } from '../core/logger/debug_menu';
import { AuthNotifier } from '../core/services/auth_notifier';
import { AppRoute, authProvider } from '../core/services/auth_state';
import { preloadSocketClient } from '../core/services/socket_service';
import { rootNavigatorKey } from '../core/utils/root_navigator';
import { LOGS_PATH, preloadHomeTab } from './app_routes';
import { installBrowserDragScrollBehavior } from './browser_drag_scroll';
import { useQuorvaneClientAppState } from './use_quorvane_client_app_state';

/** The document's language tag for each language, so that screen readers read the page in it. */
const DOCUMENT_LANGUAGE = { en: 'en-US', sw: 'sw-KE' } as const;

/** The application frame's document settings: title and the customer's language. */
function useAppFrame(title: string): void {
  const { language } = useTexts();
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = DOCUMENT_LANGUAGE[language];
  }, [title, language]);
  useEffect(() => installBrowserDragScrollBehavior(), []);
  // The log viewer opens on top of whatever page is shown.
  useEffect(() => {
    DebugMenu.setOpener(() => rootNavigatorKey.push(LOGS_PATH));
    return () => DebugMenu.setOpener(null);
  }, []);
  // The update sheet loads with its own chunk when it is first opened.
  useEffect(() => {
    ShorebirdService.setSheetPresenter(async (options) =>
      (await import('../components/ShorebirdUpdateSheet')).presentShorebirdUpdateSheet(options),
    );
    return () => ShorebirdService.setSheetPresenter(null);
  }, []);
}

/**
 * The application root's reactions and document settings. They need the HTTP client and the push
 * service, which the first page does not, so they come with their own chunk once the root is up.
 */
export function QuorvaneClientAppReactions() {
  const { title } = useQuorvaneClientAppState();
  useAppFrame(title);
  const store = useStore();
  const { route, isAuthenticated } = useAtomValue(authProvider);
  // A returning customer's restore needs the profile, the realtime client and then the home tab:
  // all are fetched while the splash still waits, instead of one after the other afterwards.
  useEffect(() => {
    void AuthNotifier.of(store)
      .fetchProfileAhead()
      .then((stored) => {
        if (!stored) return;
        preloadSocketClient();
        preloadHomeTab();
      })
      // Only a head start: the restore itself reads the store again and reports its failures.
      .catch(() => undefined);
  }, [store]);
  useEffect(() => {
    if (route === AppRoute.home) preloadHomeTab();
  }, [route]);
  // The inbox list follows the session from the first sign-in on, so the home bell counts the
  // unread notices at once; it loads with the signed-in code, not before the sign-in screen.
  useEffect(() => {
    if (!isAuthenticated) return;
    void import('../core/services/notifications_notifier')
      .then(({ NotificationsNotifier }) => NotificationsNotifier.of(store))
      // Offline: the inbox loads the list when it opens.
      .catch(() => undefined);
  }, [isAuthenticated, store]);
  return null;
}
