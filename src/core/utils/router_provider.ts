// The router instance of the application.
import type { AnimationBuilder } from '@ionic/react';
import { atom } from 'jotai';
import { AppRouteObserver, type RouteObserver } from '../logger/app_route_observer';
import { pageTransition } from './page_transition';
import { rootNavigatorKey, type RootNavigatorKey } from './root_navigator';
import { redirectFor } from './route_redirect';

/**
 * What the application needs to run its router, gathered in one value. `redirect` returns a
 * replacement path or null, and `rootNavigatorKey` is the shared handle: its go, push and pop do
 * nothing until a router has been attached to it.
 */
export interface AppRouterInstance {
  readonly initialLocation: string;
  readonly redirect: typeof redirectFor;
  readonly rootNavigatorKey: RootNavigatorKey;
  readonly transition: AnimationBuilder;
  readonly observers: readonly RouteObserver[];
}

/** The single router of the application, created on first read. */
export const routerProvider = atom<AppRouterInstance>(() => ({
  initialLocation: '/',
  redirect: redirectFor,
  rootNavigatorKey,
  transition: pageTransition,
  observers: AppRouteObserver.observers,
}));
