/*
 * Shows the introduction as a row of pages in a sideways-scrolling pager, with the state kept in
 * one hook and the markup in the component. The scroll position decides which page is current: a
 * swipe moves it directly, the main button moves it by animation, and both reach the page state
 * through the scroll handler. The current page in turn sets the dots, the accent colour, the
 * button's label and whether Skip is offered. Skip and the last page's button share one ending,
 * which records completion before it navigates.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowForward, checkmark, checkmarkCircle } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useAuthNotifier } from '../core/services/auth_notifier';
import { useAppNavigation } from '../core/utils/router';
import './OnboardingScreen.css';

interface OnboardPage {
  /**
   * Also the React key of the page and of its dot, so titles must differ from one another.
   */
  readonly title: string;
  readonly description: string;
  readonly emoji: string;
  /**
   * Handed to the page's styles as `--accent`, and used as the background of the current dot and
   * the main button.
   */
  readonly accent: string;
  /** Dark companion of the accent; kept with the page, not shown. */
  readonly dark: string;
  /**
   * Exactly three, by type. Each text is its own list key, so the three must differ.
   */
  readonly highlights: readonly [string, string, string];
}

/**
 * The order here is the swiping order, and a page's position is the index used throughout the
 * screen.
 */
export const ONBOARDING_PAGES: readonly OnboardPage[] = [
  {
    title: 'Welcome to Quorvane',
    description:
      'Book a certified exhauster truck in minutes. Clean, safe, and NEMA-compliant waste removal — right from your phone.',
    emoji: '💧',
    accent: '#007070',
    dark: '#003D3D',
    highlights: ['Certified exhauster operators', 'Live driver tracking', 'NEMA-verified disposal'],
  },
  {
    title: 'Book in Seconds',
    description:
      'Tell us your location, tank size, and preferred time. We match you with the nearest available driver instantly.',
    emoji: '📍',
    accent: '#007A7A',
    dark: '#005252',
    highlights: [
      'Upfront pricing — no surprises',
      'Standard & emergency options',
      'Real-time ETA updates',
    ],
  },
  {
    title: 'Safe & Compliant',
    description:
      'Every job is GPS-verified at NEMA-approved disposal sites. You receive a disposal certificate for every completed booking.',
    emoji: '🛡\uFE0F',
    accent: '#22C55E',
    dark: '#14532D',
    highlights: [
      'GPS-verified at disposal site',
      'NEMA reference number issued',
      'Downloadable disposal certificate',
    ],
  },
  {
    title: 'Pay with M-Pesa',
    description:
      'One tap to pay. An STK push is sent to your number — no cash, no hassle. Receipts saved automatically in the app.',
    emoji: '📱',
    accent: '#FFB300',
    dark: '#3D2E00',
    highlights: [
      'M-Pesa STK push — one tap',
      'Itemised receipt every time',
      'Full booking history in-app',
    ],
  },
];

/**
 * Follows the list: four pages give 3.
 */
const LAST_PAGE = ONBOARDING_PAGES.length - 1;
const PAGE_ANIMATION_MS = 400;

/**
 * Maps progress 0..1 to eased progress 0..1, slow at both ends. 0.25 gives 4 × 0.015625 = 0.0625
 * and 0.75 gives 1 − 0.125 / 2 = 0.9375; the two halves meet at 0.5.
 */
function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

export function useOnboardingScreenState() {
  const auth = useAuthNotifier();
  const navigation = useAppNavigation();
  const pagerRef = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  // Counts page changes. It is the key of the current page's content, so each change builds that
  // element anew and its entrance styling starts over.
  const [entrance, setEntrance] = useState(0);
  const shown = useRef(true);
  // Id of the animation frame still to come, or null when no animation is running.
  const scrolling = useRef<number | null>(null);

  useEffect(() => {
    // Set again here, not just at creation: in development, StrictMode runs the cleanup and then
    // the effect once more, which would otherwise leave the flag false on a mounted screen.
    shown.current = true;
    return () => {
      shown.current = false;
      // A frame left pending would go on scrolling a pager that has been removed.
      if (scrolling.current !== null) cancelAnimationFrame(scrolling.current);
    };
  }, []);

  const _onPageChanged = useCallback((index: number) => {
    setPage(index);
    setEntrance((count) => count + 1);
  }, []);

  /** Follows swipes: the page whose middle is in view becomes the current one. */
  const onScroll = useCallback(() => {
    const pager = pagerRef.current;
    // A pager without layout has width 0, and dividing by it would give no usable index.
    if (pager === null || pager.clientWidth === 0) return;
    // The nearest page wins: at a width of 390, an offset of 180 gives 0.46 and page 0, while 200
    // gives 0.51 and page 1.
    const index = Math.round(pager.scrollLeft / pager.clientWidth);
    // Scroll events within the same page change nothing. The clamp keeps the index inside the list
    // when the pager is pulled past either end.
    if (index !== page) _onPageChanged(Math.min(Math.max(index, 0), LAST_PAGE));
  }, [page, _onPageChanged]);

  // Scrolls to a page over 400 ms without setting `page` itself; the scroll events it causes do
  // that through `onScroll`.
  const animateTo = useCallback((index: number) => {
    const pager = pagerRef.current;
    if (pager === null) return;
    const start = pager.scrollLeft;
    const end = index * pager.clientWidth;
    const began = performance.now();
    // Marks the pager for the stylesheet while it is being moved by code; the last frame takes the
    // mark off.
    pager.classList.add('onboarding__pager--animating');
    const step = (now: number) => {
      const t = Math.min((now - began) / PAGE_ANIMATION_MS, 1);
      // From page 1 to 2 at a width of 390, 100 ms in: t is 0.25, eased 0.0625, so the offset is
      // 390 + 390 × 0.0625 = 414.375. At t = 1 it is exactly `end`.
      pager.scrollLeft = start + (end - start) * easeInOutCubic(t);
      if (t < 1) scrolling.current = requestAnimationFrame(step);
      else {
        scrolling.current = null;
        pager.classList.remove('onboarding__pager--animating');
      }
    };
    scrolling.current = requestAnimationFrame(step);
  }, []);

  const _finish = useCallback(async () => {
    await auth.completeOnboarding();
    // Completion is recorded first; the customer may have left the screen during that wait, and
    // then no navigation must follow.
    if (shown.current) navigation.go('/login');
  }, [auth, navigation]);

  // Before the last page this just starts the scroll; `page` moves on once the next page is more
  // than halfway in.
  const _next = useCallback(() => {
    if (page === LAST_PAGE) void _finish();
    else animateTo(page + 1);
  }, [page, _finish, animateTo]);

  return { pagerRef, page, entrance, onScroll, _next, _finish };
}

/** Four swipeable introduction pages; finishing or skipping them leads to sign-in. */
export function OnboardingScreen() {
  const { pagerRef, page, entrance, onScroll, _next, _finish } = useOnboardingScreenState();
  const current = ONBOARDING_PAGES[page];
  // Skip keeps its place in the layout on the last page but loses its handler, its tab stop and
  // its accessible presence, since the main button then does the same.
  const last = page === LAST_PAGE;
  return (
    <IonPage>
      <IonContent className="onboarding" scrollY={false}>
        <div className="onboarding__frame">
          <div className="onboarding__top">
            <IonButton
              fill="clear"
              className={`onboarding__skip${last ? ' onboarding__skip--hidden' : ''}`}
              aria-hidden={last}
              tabIndex={last ? -1 : undefined}
              onClick={last ? undefined : () => void _finish()}
            >
              Skip
            </IonButton>
          </div>
          <div
            className="onboarding__pager"
            ref={pagerRef}
            onScroll={onScroll}
            // Focusable so that a keyboard can scroll the pages too.
            tabIndex={0}
            role="region"
            aria-label="Introduction"
          >
            {ONBOARDING_PAGES.map((item, index) => (
              <section
                key={item.title}
                className="onboarding__page"
                aria-hidden={index !== page}
                style={{ '--accent': item.accent } as CSSProperties}
              >
                <div
                  key={index === page ? entrance : 'idle'}
                  className={`onboarding__content${index === page ? ' onboarding__content--entering' : ''}`}
                >
                  <div className="onboarding__halo">
                    <div className="onboarding__circle">
                      <span className="onboarding__emoji">{item.emoji}</span>
                    </div>
                  </div>
                  <h1 className="onboarding__title">{item.title}</h1>
                  <p className="onboarding__description">{item.description}</p>
                  <ul className="onboarding__highlights">
                    {item.highlights.map((highlight) => (
                      <li key={highlight}>
                        <IonIcon icon={checkmark} className="onboarding__tick" aria-hidden="true" />
                        {highlight}
                      </li>
                    ))}
                  </ul>
                </div>
              </section>
            ))}
          </div>
          <div className="onboarding__bottom">
            <div className="onboarding__dots" aria-hidden="true">
              {ONBOARDING_PAGES.map((item, index) => (
                <span
                  key={item.title}
                  className={`onboarding__dot${index === page ? ' onboarding__dot--current' : ''}`}
                  style={index === page ? { background: current.accent } : undefined}
                />
              ))}
            </div>
            <button
              type="button"
              className={`onboarding__main${last ? ' onboarding__main--last' : ''}`}
              style={{ background: current.accent }}
              onClick={_next}
            >
              <span key={last ? 'start' : 'continue'} className="onboarding__label">
                {last ? (
                  <>
                    Get Started <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                  </>
                ) : (
                  <>
                    Continue <IonIcon icon={arrowForward} aria-hidden="true" />
                  </>
                )}
              </span>
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
