/*
 * Drives the installed drag scrolling with synthetic pointer events and real layout, which
 * `canScroll` needs for its overflow and height checks. Each case gets a fresh 100 px list around
 * a 1000 px button that counts the clicks reaching it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBrowserDragScrollBehavior } from './browser_drag_scroll';

let list: HTMLDivElement;
let row: HTMLButtonElement;
let clicks: number;
let uninstall: () => void;

beforeEach(() => {
  list = document.createElement('div');
  list.style.cssText = 'height: 100px; overflow-y: auto';
  row = document.createElement('button');
  row.style.cssText = 'display: block; height: 1000px; width: 100%';
  clicks = 0;
  row.addEventListener('click', () => clicks++);
  list.append(row);
  document.body.append(list);
  uninstall = installBrowserDragScrollBehavior();
});

afterEach(() => {
  uninstall();
  list.remove();
});

function pointer(type: string, pointerType: string, y: number): void {
  row.dispatchEvent(
    new PointerEvent(type, {
      bubbles: true,
      composed: true,
      cancelable: true,
      pointerId: 1,
      pointerType,
      clientX: 20,
      clientY: y,
      button: 0,
    }),
  );
}

/** Presses at y = 80, moves to `toY` and releases, followed by the click a browser sends. */
function drag(pointerType: string, toY: number): void {
  // x stays at 20, so the drag counts as vertical. With `toY` = 20 the pointer goes 80, 50, 20:
  // two scrolls of 30 px, 60 in all.
  pointer('pointerdown', pointerType, 80);
  pointer('pointermove', pointerType, (80 + toY) / 2);
  pointer('pointermove', pointerType, toY);
  pointer('pointerup', pointerType, toY);
  // Runs synchronously, before the zero-delay timer set on release removes the swallowing
  // listener.
  row.click();
}

describe('installBrowserDragScrollBehavior', () => {
  it.each([
    ['mouse', 60, 0],
    ['pen', 60, 0],
    ['', 60, 0],
    ['touch', 0, 1],
  ])('a "%s" drag scrolls the list by %i px (clicks passed on: %i)', (kind, scrolled, passed) => {
    drag(kind, 20);
    expect(list.scrollTop).toBe(scrolled);
    expect(clicks).toBe(passed);
  });

  // The press travels 3 px in all, under the 6 px threshold, so no drag starts.
  it('a press that hardly moves stays a click', () => {
    drag('mouse', 77);
    expect(list.scrollTop).toBe(0);
    expect(clicks).toBe(1);
  });

  it('stops after it is removed', () => {
    // `afterEach` calls this again, which is harmless: removing an absent listener does nothing.
    uninstall();
    drag('mouse', 20);
    expect(list.scrollTop).toBe(0);
  });
});
