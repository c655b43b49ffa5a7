/*
 * Shows the introduction pages side by side in a scrolling pager and sends the customer to sign-in
 * when they finish or skip. The scroll position decides the current page: a swipe and the main
 * button both move the pager, and onScroll turns the position into `page`. The button therefore
 * does not set `page` itself; animateTo scrolls, and the state follows about halfway through. A
 * page change also raises `entrance`, which remounts the new page's content. Finishing and
 * skipping share _finish, which awaits completeOnboarding before it navigates.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowForward, checkmark, checkmarkCircle } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTexts } from '../core/i18n/texts';
import { useAuthNotifier } from '../core/services/auth_notifier';
import { useAppNavigation } from '../core/utils/router';
import './OnboardingScreen.css';

/** The catalogue names of a page's texts: `onboarding.<page>.title` and so on. */
type OnboardPageName = 'welcome' | 'book' | 'safe' | 'pay';

interface OnboardPage {
  readonly name: OnboardPageName;
  readonly emoji: string;
  readonly accent: string;
  /** Dark companion of the accent; kept with the page, not shown. */
  readonly dark: string;
}

const HIGHLIGHTS = ['highlight1', 'highlight2', 'highlight3'] as const;

/**
 * Array order is swipe order, and an entry's index is its page number. A new name also needs its
 * title, description and three highlight texts in the catalogue.
 */
export const ONBOARDING_PAGES: readonly OnboardPage[] = [
  { name: 'welcome', emoji: '💧', accent: '#007070', dark: '#003D3D' },
  { name: 'book', emoji: '📍', accent: '#007A7A', dark: '#005252' },
  { name: 'safe', emoji: '🛡\uFE0F', accent: '#22C55E', dark: '#14532D' },
  { name: 'pay', emoji: '📱', accent: '#FFB300', dark: '#3D2E00' },
];

const LAST_PAGE = ONBOARDING_PAGES.length - 1;
const PAGE_ANIMATION_MS = 400;

/**
 * Eases progress from 0 to 1, slow at both ends: 0.25 gives 4 × 0.015625 = 0.0625, 0.5 gives 0.5,
 * and 0.75 gives 1 − 0.125 / 2 = 0.9375.
 */
function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

export function useOnboardingScreenState() {
  const auth = useAuthNotifier();
  const navigation = useAppNavigation();
  const pagerRef = useRef<HTMLDivElement>(null);
  const [page, setPage] = useState(0);
  // Counts page changes and is the React key of the current page's content, while the other pages
  // have the key 'idle'. The first move from page 0 to page 1 raises it to 1, so page 1's content
  // is mounted anew.
  const [entrance, setEntrance] = useState(0);
  const shown = useRef(true);
  const scrolling = useRef<number | null>(null);

  useEffect(() => {
    // Set again here because StrictMode in development runs the cleanup and then the effect once
    // more on mount; otherwise the ref would stay false and _finish would not navigate.
    shown.current = true;
    return () => {
      shown.current = false;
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
    // Without a width, the division below would give NaN or Infinity as the page number.
    if (pager === null || pager.clientWidth === 0) return;
    // Rounding changes the page at the half: in a pager 400 wide, a position of 199 gives page 0
    // and 200 gives page 1.
    const index = Math.round(pager.scrollLeft / pager.clientWidth);
    // The clamp keeps `page` a valid index into ONBOARDING_PAGES when an elastic overscroll
    // reports a position outside the pages.
    if (index !== page) _onPageChanged(Math.min(Math.max(index, 0), LAST_PAGE));
  }, [page, _onPageChanged]);

  const animateTo = useCallback((index: number) => {
    const pager = pagerRef.current;
    if (pager === null) return;
    const start = pager.scrollLeft;
    const end = index * pager.clientWidth;
    const began = performance.now();
    pager.classList.add('onboarding__pager--animating');
    const step = (now: number) => {
      const t = Math.min((now - began) / PAGE_ANIMATION_MS, 1);
      // From page 1 to page 2 at a width of 400, start is 400 and end is 800; after 100 ms t is
      // 0.25, so the pager stands at 400 + 400 × 0.0625 = 425.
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
    // The screen may have been left while the call above was pending; navigating then would pull
    // the customer away from where they went.
    if (shown.current) navigation.go('/login');
  }, [auth, navigation]);

  const _next = useCallback(() => {
    if (page === LAST_PAGE) void _finish();
    else animateTo(page + 1);
  }, [page, _finish, animateTo]);

  return { pagerRef, page, entrance, onScroll, _next, _finish };
}

/** Four swipeable introduction pages; finishing or skipping them leads to sign-in. */
export function OnboardingScreen() {
  const { pagerRef, page, entrance, onScroll, _next, _finish } = useOnboardingScreenState();
  const { t } = useTexts();
  const current = ONBOARDING_PAGES[page];
  // On the last page Skip is hidden, leaves the tab order and loses its handler, since the main
  // button then does the same through _next.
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
              {t('onboarding.skip')}
            </IonButton>
          </div>
          <div
            className="onboarding__pager"
            ref={pagerRef}
            onScroll={onScroll}
            // Focusable so that a keyboard can scroll the pages too.
            tabIndex={0}
            role="region"
            aria-label={t('onboarding.pagerLabel')}
          >
            {ONBOARDING_PAGES.map((item, index) => (
              <section
                key={item.name}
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
                  <h1 className="onboarding__title">{t(`onboarding.${item.name}.title`)}</h1>
                  <p className="onboarding__description">
                    {t(`onboarding.${item.name}.description`)}
                  </p>
                  <ul className="onboarding__highlights">
                    {HIGHLIGHTS.map((highlight) => (
                      <li key={highlight}>
                        <IonIcon icon={checkmark} className="onboarding__tick" aria-hidden="true" />
                        {t(`onboarding.${item.name}.${highlight}`)}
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
                  key={item.name}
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
                    {t('onboarding.getStarted')}{' '}
                    <IonIcon icon={checkmarkCircle} aria-hidden="true" />
                  </>
                ) : (
                  <>
                    {t('onboarding.continue')} <IonIcon icon={arrowForward} aria-hidden="true" />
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
