import { useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useLocation } from 'react-router-dom';
import { useRouteEntry } from './router';

/** Tracks whether the screen is still shown, for the check after every await. */
export function useShownFlag(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/** Whether the page's own entry is the current location: false while a page covers it. */
export function usePageOnScreen(): boolean {
  return useLocation().key === useRouteEntry().key;
}

/**
 * The shown flag of a page that can be closed with back. Ionic keeps a closed page mounted (it
 * may open it again in the same view), so the page also counts as closed once the location is no
 * longer the entry it was opened with.
 */
export function usePageShownFlag(): { readonly current: boolean } {
  const mounted = useShownFlag();
  const onScreen = usePageOnScreen();
  const current = useRef(onScreen);
  useEffect(() => {
    current.current = onScreen;
  }, [onScreen]);
  return useMemo(
    () => ({
      get current() {
        return mounted.current && current.current;
      },
    }),
    [mounted],
  );
}

/** Removes keyboard focus when the background (not a control) is tapped. */
export function blurOnBackgroundTap(event: { readonly target: EventTarget | null }): void {
  const target = event.target;
  if (
    target instanceof Element &&
    target.closest(
      'input, textarea, ion-input, ion-textarea, button, a, ion-button, [role="button"]',
    ) === null
  ) {
    (document.activeElement as HTMLElement | null)?.blur();
  }
}

/**
 * False until the page holding `element` has been drawn on screen once: while the page waits
 * out of view for its transition, and during its first frame in view (with no element, until
 * the first frame has been drawn). What a screen renders or loads only once this is true
 * follows the screen's first view instead of delaying it. With `ready`, the frame that counts is
 * the first one drawn in view after `ready` became true.
 */
export function useFirstViewDrawn(element: RefObject<HTMLElement | null>, ready = true): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!ready || drawn) return;
    let frame = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const target = element.current;
      if (target?.closest('.ion-page-invisible, .ion-page-hidden') != null) {
        frame = requestAnimationFrame(check);
        return;
      }
      // This frame shows the page; a task queued from the next frame's callback runs once this
      // one has been drawn.
      frame = requestAnimationFrame(() => {
        timer = setTimeout(() => setDrawn(true), 0);
      });
    };
    frame = requestAnimationFrame(check);
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [element, ready, drawn]);
  return drawn;
}
