// The Ionic overlays on screen (dialogs, sheets, pop-overs), for code that must not cover them.

// Overlays that stand over a page like a route does (toasts do not).
const COVERING_OVERLAYS =
  'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-loading, ion-picker';

interface IonOverlayElement extends HTMLElement {
  overlayIndex?: number;
}

/**
 * The overlays shown or on their way in or out. Ionic gives each presented overlay a positive
 * index and hides a created one, not yet presented, and a closed one with "overlay-hidden".
 */
export function openOverlays(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>(COVERING_OVERLAYS)].filter(
    (element) => overlayIndex(element) > 0 && !element.classList.contains('overlay-hidden'),
  );
}

/** An overlay's place in the stack: one with a higher index stands over one with a lower. */
export function overlayIndex(element: HTMLElement): number {
  return (element as IonOverlayElement).overlayIndex ?? 0;
}

/** Runs `listener` after Ionic's bubbling overlay event `name`, once the overlay has settled. */
function onOverlayEvent(name: 'didPresent' | 'didDismiss', listener: () => void): () => void {
  const settled = () => queueMicrotask(listener);
  document.addEventListener(name, settled);
  return () => document.removeEventListener(name, settled);
}

/** Calls `listener` whenever an overlay has closed (every Ionic overlay announces it). */
export function onOverlayClosed(listener: () => void): () => void {
  return onOverlayEvent('didDismiss', listener);
}

/** Calls `listener` whenever an overlay has opened. */
export function onOverlayPresented(listener: () => void): () => void {
  return onOverlayEvent('didPresent', listener);
}
