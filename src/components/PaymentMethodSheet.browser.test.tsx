/*
 * Drives the payment method sheet in a real browser through its roles, labels and test id. The
 * cases about content render PaymentMethodSheetBody alone with a close that does nothing; the one
 * about closing goes through showPaymentMethodSheet and so through the Ionic modal. The options
 * helper gives each case a complete set of props with new mocks, and a case overrides just the
 * props it is about.
 */
import '@ionic/react/css/core.css';
import { setupIonicReact } from '@ionic/react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { PaymentMethodConfig, WalletInfo } from '../core/models';
import {
  PaymentMethodSheetBody,
  showPaymentMethodSheet,
  type PaymentMethodSheetOptions,
} from './PaymentMethodSheet';
import { PaymentMethodChoice } from './payment_method_sheet_rules';

setupIonicReact({ mode: 'md' });

/**
 * Providers built here share one code, so two of them differ only in readiness and display order.
 */
const provider = (isReady: boolean, displayOrder = 1) =>
  PaymentMethodConfig.fromJson({ code: 'PESAPAL', isEnabled: true, isReady, displayOrder });
const wallet = (balance: number) => WalletInfo.fromJson({ balance });

/**
 * The overrides are spread last and win over the defaults. By default the wallet holds 0 against
 * an amount of 4120, so the top-up form is on screen unless a case passes a larger balance.
 */
function options(changes: Partial<PaymentMethodSheetOptions> = {}): PaymentMethodSheetOptions {
  return {
    accountPhone: '+254712345678',
    choice: PaymentMethodChoice.wallet,
    amount: 4120,
    providers: [provider(true)],
    selectedProviderCode: 'PESAPAL',
    wallet: wallet(0),
    onPayWithPesapal: vi.fn(async () => undefined),
    onPayWithWallet: vi.fn(async () => undefined),
    onRefreshWallet: vi.fn(async () => null),
    onTopUp: vi.fn(async () => undefined),
    ...changes,
  };
}

const topUpButton = () => page.getByRole('button', { name: 'Top up via Pesapal' });
const payButton = () => page.getByRole('button', { name: 'Pay KES 4120 from wallet' });

describe('the payment method sheet', () => {
  // Queries search the whole page, so a body left over from an earlier case would give a locator
  // two matches.
  afterEach(cleanup);

  // The rows sit at the edges of the rule: 4120 against 4120 covers, 4119 is one short, and an
  // amount of 0 is refused although 500 is more than enough.
  it.each<[string, number, number, boolean]>([
    ['a balance equal to the amount', 4120, 4120, true],
    ['a balance short of the amount', 4119, 4120, false],
    ['an amount of 0', 500, 0, false],
  ])('with %s the wallet covers the payment: %s', async (_name, balance, amount, covers) => {
    render(
      <PaymentMethodSheetBody
        {...options({ wallet: wallet(balance), amount })}
        close={() => undefined}
      />,
    );
    // Matched by its ending because the label carries the amount, which differs between rows.
    const pay = page.getByRole('button', { name: /from wallet$/ });
    if (covers) await expect.element(pay).toBeEnabled();
    else await expect.element(pay).toBeDisabled();
    // The top-up form and an enabled pay button exclude each other, so a covered amount must leave
    // no top-up button.
    expect(topUpButton().elements()).toHaveLength(covers ? 0 : 1);
  });

  it('reads a typed amount with commas and refuses what is not one, without calling back', async () => {
    const sheet = options();
    render(<PaymentMethodSheetBody {...sheet} close={() => undefined} />);
    const field = page.getByLabelText('Top-up amount');
    for (const text of ['abc', '0', '']) {
      await field.fill(text);
      await topUpButton().click();
      await expect
        .element(page.getByRole('alert'))
        .toHaveTextContent('Enter a valid top-up amount.');
    }
    // Checked after the loop so that it holds for all three refused texts.
    expect(sheet.onTopUp).not.toHaveBeenCalled();
    await field.fill('1,500');
    await topUpButton().click();
    await vi.waitFor(() =>
      expect(sheet.onTopUp).toHaveBeenCalledWith(1500, '+254712345678', 'PESAPAL'),
    );
  });

  it('shows the refreshed balance after a top-up, and keeps the old one when none comes back', async () => {
    // Answers are used up in order: the refresh that follows the top-up gets 9000, the tap on the
    // refresh button gets null.
    const refreshes = [wallet(9000), null];
    const sheet = options({ onRefreshWallet: vi.fn(async () => refreshes.shift() ?? null) });
    render(<PaymentMethodSheetBody {...sheet} close={() => undefined} />);
    await page.getByLabelText('Top-up amount').fill('9000');
    await topUpButton().click();
    const balance = page.getByTestId('pay-sheet-balance');
    await expect.element(balance).toHaveTextContent('KES 9000');
    await page.getByRole('button', { name: 'Refresh balance' }).click();
    // The text reads KES 9000 before and after the second refresh, so the call count is what shows
    // that this refresh ran.
    await expect.poll(() => vi.mocked(sheet.onRefreshWallet).mock.calls.length).toBe(2);
    await expect.element(balance).toHaveTextContent('KES 9000');
    await expect.element(payButton()).toBeEnabled();
  });

  it('says when the balance could not be read, not 0, and shows it once a refresh reads it', async () => {
    // A null wallet stands for an unknown balance and must not be shown as KES 0.
    const sheet = options({ wallet: null, onRefreshWallet: vi.fn(async () => wallet(5000)) });
    render(<PaymentMethodSheetBody {...sheet} close={() => undefined} />);
    const balance = page.getByTestId('pay-sheet-balance');
    await expect.element(balance).toHaveTextContent('Unavailable');
    await expect
      .element(page.getByText('Your wallet balance could not be loaded. Refresh to try again.'))
      .toBeVisible();
    await expect.element(payButton()).toBeDisabled();
    await page.getByRole('button', { name: 'Refresh balance' }).click();
    await expect.element(balance).toHaveTextContent('KES 5000');
    await expect.element(payButton()).toBeEnabled();
  });

  it('without a ready provider every chip is unavailable and Pesapal cannot start', async () => {
    render(
      <PaymentMethodSheetBody
        {...options({
          choice: PaymentMethodChoice.mobileMoney,
          providers: [provider(false, 1), provider(false, 2)],
        })}
        close={() => undefined}
      />,
    );
    await expect.element(page.getByRole('heading', { name: 'Pay with Pesapal' })).toBeVisible();
    const chips = page.getByRole('group', { name: 'Provider' }).getByRole('button');
    // Both chips are listed although their codes are equal.
    expect(chips.elements().map((chip) => chip.textContent)).toEqual([
      'Pesapal (unavailable)',
      'Pesapal (unavailable)',
    ]);
    await expect.element(page.getByRole('button', { name: 'Continue to Pesapal' })).toBeDisabled();
  });

  it('stays open on a failure and closes itself with true after a success', async () => {
    let attempts = 0;
    const onPayWithWallet = vi.fn(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('Your wallet is locked.');
    });
    // Not awaited yet: the promise settles only after the sheet has gone, and the taps below are
    // what close it.
    const result = showPaymentMethodSheet(options({ wallet: wallet(5000), onPayWithWallet }));
    await payButton().click();
    await expect.element(page.getByRole('alert')).toHaveTextContent('Your wallet is locked.');
    // The failed attempt must release the busy lock, or the second tap would be ignored.
    await expect.element(payButton()).toBeEnabled();
    await payButton().click();
    await expect(result).resolves.toBe(true);
    expect(onPayWithWallet).toHaveBeenCalledTimes(2);
  });
});
