import { queryClientAtom } from 'jotai-tanstack-query';
import { AppStateLogger } from '../logger/app_state_logger';
import { createQueryClient } from './query_cache';
import { appStore } from './state_container';

// The application store's cache of asynchronous values. `providers.ts`, where every asynchronous
// value is declared, imports this module, so the cache is in place before the first is read,
// and neither loads before a screen reads one.

/** The cache the application store's query atoms use. */
const appQueryClient = createQueryClient();
appStore.set(queryClientAtom, appQueryClient);

// The cache lives as long as the process, so the observers are never detached.
for (const observer of AppStateLogger.observers) observer.observeQueries(appQueryClient);
