import { useEffect, type RefObject } from 'react';

/** The swipe pane of `sliding` that holds `node`, if any. */
function paneOf(node: EventTarget | null, sliding: Element): HTMLIonItemOptionsElement | null {
  if (!(node instanceof Element)) return null;
  const pane = node.closest('ion-item-options');
  return pane !== null && sliding.contains(pane) ? pane : null;
}

/** The element that holds the focus, looked up inside shadow roots too. */
function focusedElement(): Element | null {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

/**
 * The swipe actions of a sliding item without a swipe: a pane opens when one of its buttons takes
 * the keyboard focus and closes when the focus leaves it, so Tab reaches each action and Enter or
 * Space runs it. A tap's focus (or its return once a sheet has closed) opens nothing, and a pane
 * already opened by a swipe is left as it is.
 */
export function useFocusOpensSwipePanes(sliding: RefObject<HTMLIonItemSlidingElement | null>) {
  useEffect(() => {
    const item = sliding.current;
    if (item === null) return;
    const focused = (event: FocusEvent) => {
      const pane = paneOf(event.target, item);
      if (pane === null || focusedElement()?.matches(':focus-visible') !== true) return;
      void item.getOpenAmount().then((amount) => {
        if (amount === 0) void item.open(pane.side);
      });
    };
    const blurred = (event: FocusEvent) => {
      const pane = paneOf(event.target, item);
      if (pane === null || paneOf(event.relatedTarget, item) === pane) return;
      // Closing a closed item would still hold off its swipes while it "closes".
      void item.getOpenAmount().then((amount) => {
        if (amount !== 0) void item.close();
      });
    };
    item.addEventListener('focusin', focused);
    item.addEventListener('focusout', blurred);
    return () => {
      item.removeEventListener('focusin', focused);
      item.removeEventListener('focusout', blurred);
    };
  }, [sliding]);
}
