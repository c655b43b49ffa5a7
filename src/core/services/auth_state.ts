import { atom } from 'jotai';
import type { CustomerProfile } from '../models/customer_profile';

// The authentication state on its own, without the services that change it: the router and the
// splash read it from the first chunk, while the session code loads later.

/** Where the application belongs, in this order. */
export const AppRoute = {
  loading: 'loading',
  onboarding: 'onboarding',
  login: 'login',
  home: 'home',
} as const;

export type AppRoute = (typeof AppRoute)[keyof typeof AppRoute];

export interface AuthStateChanges {
  route?: AppRoute;
  isAuthenticated?: boolean;
  hasSeenOnboarding?: boolean;
  customer?: CustomerProfile;
}

/** The customer's authentication state. */
export class AuthState {
  static readonly initial = new AuthState(AppRoute.loading, false, false, null);

  constructor(
    readonly route: AppRoute,
    readonly isAuthenticated: boolean,
    readonly hasSeenOnboarding: boolean,
    readonly customer: CustomerProfile | null,
  ) {}

  /** Replaces only the given fields; an absent customer cannot be set this way. */
  copyWith(changes: AuthStateChanges): AuthState {
    return new AuthState(
      changes.route ?? this.route,
      changes.isAuthenticated ?? this.isAuthenticated,
      changes.hasSeenOnboarding ?? this.hasSeenOnboarding,
      changes.customer ?? this.customer,
    );
  }
}

/** The cell behind `authProvider`; written by `AuthNotifier` only. */
export const authStateCell = atom<AuthState>(AuthState.initial);

/** The authentication state, held by `AuthNotifier`. */
export const authProvider = atom((get) => get(authStateCell));
