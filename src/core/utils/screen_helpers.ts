import { useEffect, useRef, type MouseEvent } from 'react';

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

/** Removes keyboard focus when the background (not a control) is tapped. */
export function blurOnBackgroundTap(event: MouseEvent): void {
  const target = event.target as HTMLElement;
  if (target.closest('input, textarea, button, a, ion-button, [role="button"]') === null) {
    (document.activeElement as HTMLElement | null)?.blur();
  }
}
