import type { QueryClient } from '@tanstack/react-query';
import type { Atom, createStore } from 'jotai';
import {
  INTERNAL_getBuildingBlocksRev3 as getBuildingBlocks,
  INTERNAL_initializeStoreHooksRev3 as initializeStoreHooks,
} from 'jotai/vanilla/internals';
import { appLog } from './app_log';
import { describeError, describeValue } from './log_format';

type JotaiStore = ReturnType<typeof createStore>;

/** Watches the state container's store and its query cache; each returns how to stop. */
export interface StateObserver {
  observeStore(store: JotaiStore): () => void;
  observeQueries(queryClient: QueryClient): () => void;
}

function atomName(atom: Atom<unknown>): string {
  return atom.debugLabel ?? atom.toString();
}

/**
 * Provider events (creation, updates, failures) of the Jotai store and the query cache, as
 * lines of the application log. Disposals are not written.
 */
const providerLogObserver: StateObserver = {
  observeStore(store) {
    const buildingBlocks = getBuildingBlocks(store);
    const atomStates = buildingBlocks[0];
    const hooks = initializeStoreHooks(buildingBlocks[6]);
    const stopCreated = hooks.i.add(undefined, (atom) => {
      appLog.log('info', 'provider-add', atomName(atom));
    });
    const stopChanged = hooks.c.add(undefined, (atom) => {
      const state = atomStates.get(atom);
      if (state === undefined) return;
      if ('e' in state) {
        appLog.log('error', 'provider-fail', `${atomName(atom)}\n${describeError(state.e)}`);
      } else {
        const value = state.v;
        appLog.log('info', 'provider-update', () => `${atomName(atom)}\n${describeValue(value)}`);
      }
    });
    return () => {
      stopCreated();
      stopChanged();
    };
  },
  observeQueries(queryClient) {
    return queryClient.getQueryCache().subscribe((event) => {
      const name = event.query.queryHash;
      if (event.type === 'added') {
        appLog.log('info', 'provider-add', name);
      } else if (event.type === 'updated' && event.action.type === 'success') {
        const { data } = event.action;
        appLog.log('info', 'provider-update', () => `${name}\n${describeValue(data)}`);
      } else if (event.type === 'updated' && event.action.type === 'error') {
        appLog.log('error', 'provider-fail', `${name}\n${describeError(event.action.error)}`);
      }
    });
  },
};

export const AppStateLogger = {
  /** The observers the state container attaches to its store and its query cache. */
  observers: [providerLogObserver] as readonly StateObserver[],
};
