// The root navigation handle, for code outside screens.
import { navigatorOver, type AppNavigator, type IonRouterHandle } from './router';

/** The root navigation handle, for code outside screens (dialogs, session expiry, push taps). */
export interface RootNavigatorKey extends AppNavigator {
  /** True while the router is on screen. */
  readonly isMounted: boolean;
  /** Called by the router when it mounts; returns the detach function. */
  attach(router: IonRouterHandle): () => void;
}

function createRootNavigatorKey(): RootNavigatorKey {
  let current: AppNavigator | null = null;
  const withRouter = (action: (router: AppNavigator) => void): void => {
    if (current !== null) action(current);
  };
  return {
    get isMounted() {
      return current !== null;
    },
    attach(router) {
      const navigator = navigatorOver(router);
      current = navigator;
      return () => {
        if (current === navigator) current = null;
      };
    },
    go: (path, extra) => withRouter((router) => router.go(path, extra)),
    push: (path, extra) => withRouter((router) => router.push(path, extra)),
    pop: () => withRouter((router) => router.pop()),
    canPop: () => current?.canPop() ?? false,
  };
}

export const rootNavigatorKey: RootNavigatorKey = createRootNavigatorKey();
