/*
 * Renders one field under the theme and checks the colours, sizes and borders the browser computes
 * for it. Each test gets the Ionic host element from `renderedField`, then reads the parts inside
 * it, with `outline` giving the border. The theme module is imported just for its side effects.
 */
import '../core/theme/theme';
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { mailOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it } from 'vitest';
import { QuorField } from './QuorField';

setupIonicReact({ mode: 'md' });

/**
 * The validator ignores the value and returns `error` as it is, and `showErrors` makes that count
 * without a blur first.
 */
async function renderedField(error: string | null): Promise<HTMLIonInputElement> {
  render(
    <IonApp>
      <QuorField
        label="Email (optional)"
        hint="jane@example.com"
        icon={mailOutline}
        value=""
        onChange={() => {}}
        validator={() => error}
        showErrors
      />
    </IonApp>,
  );
  const host = document.querySelector<HTMLIonInputElement>('ion-input')!;
  // Ionic builds the inner parts after the host is in the document, so reading styles before this
  // wait could find no outline.
  await expect.poll(() => host.querySelector('.input-outline-start')).not.toBeNull();
  return host;
}

/**
 * Read afresh on each call, so a polled check sees the current style.
 */
function outline(host: HTMLElement): CSSStyleDeclaration {
  return getComputedStyle(host.querySelector('.input-outline-start')!);
}

describe('QuorField in the theme', () => {
  afterEach(cleanup);

  it('is a white field with dark text, a grey hint and a light 1px border', async () => {
    const host = await renderedField(null);
    const input = host.querySelector('input')!;
    expect(getComputedStyle(host.querySelector('.input-wrapper')!).backgroundColor).toBe(
      'rgb(255, 255, 255)',
    );
    expect(getComputedStyle(input).color).toBe('rgb(26, 36, 36)');
    expect(getComputedStyle(input, '::placeholder').color).toBe('rgb(107, 142, 142)');
    expect(getComputedStyle(input).fontSize).toBe('14px');
    expect(outline(host).borderTopColor).toBe('rgb(224, 236, 236)');
    expect(outline(host).borderTopWidth).toBe('1px');
    expect(outline(host).borderTopLeftRadius).toBe('12px');
  });

  it('draws a 2px primary border while focused', async () => {
    const host = await renderedField(null);
    await host.setFocus();
    // Focus reaches the border a little later than the call, hence the poll before the colour is
    // read.
    await expect.poll(() => outline(host).borderTopWidth).toBe('2px');
    expect(outline(host).borderTopColor).toBe('rgb(0, 112, 112)');
  });

  it('draws a red border with its message on error', async () => {
    const host = await renderedField('Enter a valid email');
    await expect.poll(() => outline(host).borderTopColor).toBe('rgb(239, 68, 68)');
    expect(host.querySelector('.error-text')?.textContent).toBe('Enter a valid email');
  });
});
