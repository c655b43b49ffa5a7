import { QueryClientProvider } from '@tanstack/react-query';
import { Provider as JotaiProvider, createStore } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import type { ReactNode } from 'react';
import { AppStateLogger } from '../logger/app_state_logger';
import { createQueryClient } from './query_cache';

/** The application-wide store of single instances, value cells and state holders. */
export const appStore = createStore();

/** Cache of asynchronous shared values; the store's query atoms use the same client. */
export const queryClient = createQueryClient();
appStore.set(queryClientAtom, queryClient);

// The container lives as long as the process, so the observers are never detached.
for (const observer of AppStateLogger.observers) observer.observe(appStore, queryClient);

/** The application-wide state container that `main` mounts around the root. */
export function StateContainer({ children }: { children: ReactNode }) {
  return (
    <JotaiProvider store={appStore}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </JotaiProvider>
  );
}
