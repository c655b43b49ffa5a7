// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QuorPrimaryButton } from './QuorPrimaryButton';

setupIonicReact({ mode: 'md' });

describe('QuorPrimaryButton', () => {
  afterEach(cleanup);

  // A loading button is not disabled, because `disabled` depends on `onPress` alone. The click
  // therefore still reaches the handler, which drops it: `loading: true` gives 0 calls.
  it.each([
    { loading: false, taps: 1 },
    { loading: true, taps: 0 },
  ])('with loading $loading runs its action $taps time(s) per tap', ({ loading, taps }) => {
    const onPress = vi.fn();
    render(<QuorPrimaryButton label="Pay now" onPress={onPress} loading={loading} testId="pay" />);
    const button = screen.getByTestId('pay');
    button.click();
    expect(onPress).toHaveBeenCalledTimes(taps);
    expect(button.getAttribute('aria-busy')).toBe(String(loading));
    expect(button.classList.contains('quor-primary-button--loading')).toBe(loading);
  });

  it('is disabled without an action', () => {
    render(<QuorPrimaryButton label="Pay now" testId="pay" />);
    // Ionic's host element carries `disabled` as a property, so it is read from there and not from
    // an attribute.
    expect((screen.getByTestId('pay') as HTMLIonButtonElement).disabled).toBe(true);
  });
});
