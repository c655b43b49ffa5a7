// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { blurOnBackgroundTap } from './screen_helpers';

afterEach(() => document.body.replaceChildren());

describe('blurOnBackgroundTap', () => {
  // Ionic's inputs forward a second click to their host element; it must not count as background.
  it.each([
    ['the page background', 'div', true],
    ['an Ionic input host', 'ion-input', false],
    ['a plain input', 'input', false],
    ['a button', 'button', false],
  ])('a tap on %s blurs the field: %s', (_name, tag, blurs) => {
    const field = document.createElement('input');
    const target = document.createElement(tag);
    document.body.append(field, target);
    field.focus();
    target.addEventListener('click', (event) => blurOnBackgroundTap(event));
    target.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(document.activeElement === field).toBe(!blurs);
  });
});
