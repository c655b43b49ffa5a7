import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Provider as JotaiProvider, createStore } from 'jotai';
import type { ReactNode } from 'react';

/** The application-wide store of single instances, value cells and state holders. */
export const appStore = createStore();

/** Cache of asynchronous shared values. */
export const queryClient = new QueryClient();

/** The application-wide state container that `main` mounts around the root. */
export function StateContainer({ children }: { children: ReactNode }) {
  return (
    <JotaiProvider store={appStore}>
      <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>
    </JotaiProvider>
  );
}
