import { useEffect, useMemo, useRef, useState } from 'react';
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

/**
 * The shown flag of a page that can be closed with back. Ionic keeps a closed page mounted (it
 * may open it again in the same view), so the page also counts as closed once the location is no
 * longer the entry it was opened with.
 */
export function usePageShownFlag(): { readonly current: boolean } {
  const mounted = useShownFlag();
  const onScreen = useLocation().key === useRouteEntry().key;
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
 * False while a screen's first frame is being drawn, true from then on: what a screen renders
 * or loads only once this is true waits until its first frame is on screen.
 */
export function useFirstFrameDrawn(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A frame callback runs before its frame is drawn; a task queued from it runs after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawn;
}
