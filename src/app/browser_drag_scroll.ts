/**
 * Mouse, pen and unknown-pointer drags scroll lists the way touch does (touch and trackpads
 * already scroll natively in a browser). A drag starts once the pointer has moved a few
 * pixels; the click that ends a drag is swallowed so that a dragged row does not also open.
 */

/** Movement, in CSS pixels, after which a press becomes a drag. */
export const DRAG_THRESHOLD_PX = 6;

/**
 * Pointers whose drags the browser does not turn into scrolling by itself: mouse, pen (stylus
 * and its eraser end) and pointers the browser cannot name (an empty pointer type).
 */
const DRAG_POINTERS: ReadonlySet<string> = new Set(['mouse', 'pen', '']);

/** Elements that handle their own pointer drags (text editing, sliders, maps). */
const OWN_DRAG =
  'input, textarea, select, [contenteditable=""], [contenteditable="true"], ion-range, .leaflet-container, iframe';

function canScroll(element: Element, horizontal: boolean): boolean {
  const style = getComputedStyle(element);
  const overflow = horizontal ? style.overflowX : style.overflowY;
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  return horizontal
    ? element.scrollWidth > element.clientWidth
    : element.scrollHeight > element.clientHeight;
}

/** The innermost scrollable element on the press's path (through shadow roots). */
function scrollTarget(path: readonly EventTarget[], horizontal: boolean): Element | null {
  for (const node of path) {
    if (node instanceof Element && canScroll(node, horizontal)) return node;
  }
  return null;
}

function ownsDrag(event: PointerEvent): boolean {
  return event.composedPath().some((node) => node instanceof Element && node.matches(OWN_DRAG));
}

/** Installs drag scrolling on `root`; returns the function that removes it. */
export function installBrowserDragScrollBehavior(root: Document = document): () => void {
  // The event path is only readable while the event is dispatched, so the press keeps a copy.
  let press: { x: number; y: number; pointerId: number; path: EventTarget[] } | null = null;
  let dragging: { target: Element; x: number; y: number } | null = null;

  const swallowNextClick = () => {
    const swallow = (click: Event) => {
      click.preventDefault();
      click.stopPropagation();
    };
    root.addEventListener('click', swallow, { capture: true, once: true });
    // A drag that ends outside any clickable element produces no click to swallow.
    setTimeout(() => root.removeEventListener('click', swallow, { capture: true }), 0);
  };

  const onDown = (event: PointerEvent) => {
    if (!DRAG_POINTERS.has(event.pointerType) || event.button !== 0 || ownsDrag(event)) return;
    press = {
      x: event.clientX,
      y: event.clientY,
      pointerId: event.pointerId,
      path: event.composedPath(),
    };
    dragging = null;
  };

  const onMove = (event: PointerEvent) => {
    if (press === null || event.pointerId !== press.pointerId) return;
    if (dragging === null) {
      const dx = event.clientX - press.x;
      const dy = event.clientY - press.y;
      if (Math.hypot(dx, dy) < DRAG_THRESHOLD_PX) return;
      const target = scrollTarget(press.path, Math.abs(dx) > Math.abs(dy));
      if (target === null) {
        press = null;
        return;
      }
      dragging = { target, x: press.x, y: press.y };
    }
    dragging.target.scrollBy(dragging.x - event.clientX, dragging.y - event.clientY);
    dragging.x = event.clientX;
    dragging.y = event.clientY;
    // No text selection while the list moves.
    event.preventDefault();
  };

  const onUp = (event: PointerEvent) => {
    if (press === null || event.pointerId !== press.pointerId) return;
    if (dragging !== null) swallowNextClick();
    press = null;
    dragging = null;
  };

  root.addEventListener('pointerdown', onDown, true);
  root.addEventListener('pointermove', onMove, true);
  root.addEventListener('pointerup', onUp, true);
  root.addEventListener('pointercancel', onUp, true);
  return () => {
    root.removeEventListener('pointerdown', onDown, true);
    root.removeEventListener('pointermove', onMove, true);
    root.removeEventListener('pointerup', onUp, true);
    root.removeEventListener('pointercancel', onUp, true);
  };
}
