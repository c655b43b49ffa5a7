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
  return [...document.querySelectorAll<IonOverlayElement>(COVERING_OVERLAYS)].filter(
    (element) => (element.overlayIndex ?? 0) > 0 && !element.classList.contains('overlay-hidden'),
  );
}

/**
 * Calls `listener` whenever an overlay has closed. Every Ionic overlay announces it with a
 * bubbling "didDismiss" event and hides itself right after; the listener runs once it has.
 */
export function onOverlayClosed(listener: () => void): () => void {
  const closed = () => queueMicrotask(listener);
  document.addEventListener('didDismiss', closed);
  return () => document.removeEventListener('didDismiss', closed);
}
