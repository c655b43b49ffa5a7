/*
 * Checks the pure decisions behind navigation, with no router or component mounted: where a
 * location redirects, which shell tab it belongs to, how a page's argument is read and which
 * history entry a page follows. Most checks are tables whose rows pair an input with the expected
 * result, so a new case is usually a new row. The redirect tables share the authentication states
 * declared first, and the entry tests build plain objects in place of a real location or window.
 */
import { describe, expect, it } from 'vitest';
import { slideOf } from './page_transition';
import { redirectFor, type RedirectAuthState } from './route_redirect';
import {
  browserRouteEntry,
  followedEntry,
  historyTabArgument,
  otpArguments,
  routeEntryOf,
  type RouteEntry,
} from './router';
import { shellBackTarget, shellTabIndex } from './shell_tabs';

const loading: RedirectAuthState = { route: 'loading', isAuthenticated: false, customer: null };
const signedOut: RedirectAuthState = { route: 'login', isAuthenticated: false, customer: null };
const signedIn: RedirectAuthState = {
  route: 'home',
  isAuthenticated: true,
  customer: { id: 'c1' },
};
/**
 * Being authenticated is not enough: the redirect also needs a customer that is not null, so this
 * state is sent to "/login" like a signed-out one.
 */
const authenticatedWithoutProfile: RedirectAuthState = {
  route: 'home',
  isAuthenticated: true,
  customer: null,
};

describe('redirectFor', () => {
  // Loading is decided before the public paths are looked at, so even "/login" goes to "/" then,
  // while "/" itself gives null and cannot redirect to itself. A signed-in customer stays on
  // "/nowhere" because the redirect does not judge whether a path exists.
  it.each([
    [loading, '/', null],
    [loading, '/app/history', '/'],
    [loading, '/login', '/'],
    [loading, '/nowhere', '/'],
    [signedOut, '/', null],
    [signedOut, '/onboarding', null],
    [signedOut, '/login', null],
    [signedOut, '/register', null],
    [signedOut, '/otp', null],
    [signedOut, '/terms', null],
    [signedOut, '/privacy', null],
    [signedOut, '/permissions', '/login'],
    [signedOut, '/app/home', '/login'],
    [signedOut, '/nowhere', '/login'],
    [authenticatedWithoutProfile, '/app/home', '/login'],
    [signedIn, '/app/home', null],
    [signedIn, '/login', null],
    [signedIn, '/nowhere', null],
  ])('%o at %s goes to %s', (auth, location, expected) => {
    expect(redirectFor(location, auth)).toBe(expected);
  });
});

describe('shellTabIndex', () => {
  // Tabs match by prefix, so "/app/profile/edit" gives 3, while "/payment" matches no tab and
  // falls back to 0.
  it.each([
    ['/app/home', 0],
    ['/book-service', 1],
    ['/app/history', 2],
    ['/app/profile', 3],
    ['/app/profile/edit', 3],
    ['/app/profile/payments', 3],
    ['/payment', 0],
  ])('%s selects tab %i', (location, index) => {
    expect(shellTabIndex(location)).toBe(index);
  });
});

describe('shellBackTarget', () => {
  it.each([
    ['/app/home', null],
    ['/book-service', null],
    ['/app/history', null],
    ['/app/profile', null],
    ['/app/profile/edit', '/app/profile'],
    ['/app/profile/support', '/app/profile'],
    ['/app/profile/privacy', '/app/profile'],
    ['/app/profile/terms', '/app/profile'],
    ['/app/profile/payments', '/app/profile'],
  ])('back from %s leads to %j', (location, target) => {
    expect(shellBackTarget(location)).toBe(target);
  });
});

describe('historyTabArgument', () => {
  // The string "1" is not converted, and 1.5 fails the whole-number test, so both open tab 0.
  it.each([
    [1, 1],
    [0, 0],
    ['1', 0],
    [1.5, 0],
    [undefined, 0],
    [null, 0],
  ])('%o opens tab %i', (extra, index) => {
    expect(historyTabArgument(extra)).toBe(index);
  });
});

describe('otpArguments', () => {
  it('reads the map the sign-in screens build', () => {
    // The result also carries an undefined expiresAt, which toEqual ignores; toStrictEqual would
    // fail here.
    expect(
      otpArguments({
        phone: '712345678',
        isNewUser: true,
        userName: 'Jane',
        serverOtp: '123456',
        note: 'n',
      }),
    ).toEqual({
      phone: '712345678',
      isNewUser: true,
      userName: 'Jane',
      serverOtp: '123456',
      note: 'n',
    });
  });

  it('counts only the boolean true as a new customer', () => {
    expect(otpArguments({ phone: '712345678', isNewUser: 'true' })?.isNewUser).toBe(false);
  });

  // A numeric phone is refused rather than turned into text, and an array is refused although its
  // typeof is "object".
  it.each([
    [{ phone: '' }],
    [{}],
    [{ phone: 712345678 }],
    ['712345678'],
    [null],
    [undefined],
    [[]],
  ])('has no usable map in %o', (extra) => {
    expect(otpArguments(extra)).toBeNull();
  });
});

describe('slideOf', () => {
  it.each([
    ['/register', 'right'],
    ['/notifications', 'right'],
    ['/driver-matched', 'bottom'],
    ['/booking-review', 'bottom'],
    ['/in-booking', undefined],
    ['/login', undefined],
  ])('%s slides from %s', (location, from) => {
    expect(slideOf(location)).toBe(from);
  });
});

describe('followedEntry', () => {
  const otp: RouteEntry = { path: '/otp', key: 'a', extra: { phone: '712345678' } };
  const otpAgain: RouteEntry = { path: '/otp', key: 'b', extra: { phone: '798765432' } };
  const login: RouteEntry = { path: '/login', key: 'c', extra: undefined };

  it.each([
    ['its own location', otp, otp],
    ['a new opening of its path', otpAgain, otpAgain],
    ['the location of another page, while it leaves', login, otp],
  ])('a page on %s follows the right entry', (_, current, followed) => {
    // Identity matters, not just equal fields: useRouteEntry sets its state during render whenever
    // the followed entry is another object, so returning a copy of the own entry would keep it
    // rendering.
    expect(followedEntry(otp, current)).toBe(followed);
  });

  it('reads the argument from the location state', () => {
    expect(
      routeEntryOf({ pathname: '/otp', key: 'k', state: { extra: { phone: '712345678' } } }),
    ).toEqual({ path: '/otp', key: 'k', extra: { phone: '712345678' } });
    expect(routeEntryOf({ pathname: '/login', key: 'k', state: null }).extra).toBeUndefined();
  });
});

describe('browserRouteEntry', () => {
  // Only the pathname and the history state are read, so a cast literal can stand in for the
  // window.
  const at = (pathname: string, state: unknown) =>
    browserRouteEntry({ location: { pathname }, history: { state } } as Pick<
      Window,
      'location' | 'history'
    >);

  // The router keeps its own state under "usr" with the key beside it, so "job-1" is found at
  // usr.extra; with a null state the key becomes "default".
  it.each([
    [
      'the entry the router wrote',
      at('/payment', { usr: { extra: 'job-1' }, key: 'k1', idx: 2 }),
      { path: '/payment', key: 'k1', extra: 'job-1' },
    ],
    ['an entry without a state', at('/app/home', null), { path: '/app/home', key: 'default' }],
  ])('reads %s', (_, entry, expected) => {
    expect(entry).toEqual({ extra: undefined, ...expected });
  });
});
