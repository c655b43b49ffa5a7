import { Provider as JotaiProvider, createStore } from 'jotai';
import type { ReactNode } from 'react';
import { AppStateLogger } from '../logger/app_state_logger';

/**
 * The application-wide store of single instances, value cells and state holders. Its cache of
 * asynchronous values comes with the first of them (`app_query_cache.ts`).
 */
export const appStore = createStore();

// The container lives as long as the process, so the observers are never detached.
for (const observer of AppStateLogger.observers) observer.observeStore(appStore);

/** The application-wide state container that `main` mounts around the root. */
export function StateContainer({ children }: { children: ReactNode }) {
  return <JotaiProvider store={appStore}>{children}</JotaiProvider>;
}
