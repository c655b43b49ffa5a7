/*
 * Shows a bottom sheet for paying by wallet or through Pesapal and tells the caller whether a
 * payment action succeeded. showPaymentMethodSheet mounts the body in a React root of its own
 * inside an Ionic modal, then waits for the dismissal. The body holds one state hook and hands its
 * result to the section of the chosen method. The sections call the hook's actions, which run the
 * caller's callbacks: a payment that resolves closes the sheet, one that rejects leaves it open
 * with a message, and a top-up keeps it open and reloads the balance.
 */
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { alertCircle, refresh } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { text, useTexts } from '../core/i18n/texts';
import type { PaymentMethodConfig, WalletInfo } from '../core/models';
import { apiErrorMessage } from '../core/utils/api_error_message';
import { formatKes } from '../core/utils/money_format';
import { useShownFlag } from '../core/utils/screen_helpers';
import { PaymentMethodChoice, parseTopUpAmount, walletCovers } from './payment_method_sheet_rules';
import './PaymentMethodSheet.css';

// Ionic's own modal element, so that it loads with the payment screen rather than at start.
defineModal();

/**
 * The sheet does no payment work itself; the caller's callbacks do, and their promises decide what
 * happens next. The values are read from one render, so later changes on the caller's side do not
 * reach an open sheet.
 */
export interface PaymentMethodSheetOptions {
  /**
   * Null is handed to the callbacks as an empty text.
   */
  readonly accountPhone: string | null;
  /**
   * Fixed while the sheet is open; the customer cannot switch between the methods inside it.
   */
  readonly choice: PaymentMethodChoice;
  /** KES. */
  readonly amount: number;
  /** The visible Pesapal providers, in display order. */
  readonly providers: readonly PaymentMethodConfig[];
  /**
   * Only the starting choice; a tap on a chip replaces it in the sheet's own state.
   */
  readonly selectedProviderCode: string;
  /**
   * Null means the balance is not known. It is shown as unavailable, and the wallet payment stays
   * disabled until a refresh brings one.
   */
  readonly wallet: WalletInfo | null;
  /**
   * Resolving counts as success and closes the sheet; a rejection is shown in the banner and the
   * customer can try again.
   */
  readonly onPayWithPesapal: (phone: string, providerCode: string) => Promise<void>;
  readonly onPayWithWallet: () => Promise<void>;
  /**
   * Null means that no new balance came back, and the one on screen stays.
   */
  readonly onRefreshWallet: () => Promise<WalletInfo | null>;
  /**
   * The amount is already parsed and valid here. Resolving does not close the sheet; the balance
   * is fetched again instead.
   */
  readonly onTopUp: (amount: number, phone: string, providerCode: string) => Promise<void>;
}

interface SheetBodyProps extends PaymentMethodSheetOptions {
  /** Closes the sheet after a successful payment action. */
  readonly close: () => void;
}

/** State and actions of the sheet; every callback failure becomes the banner text. */
function usePaymentMethodSheetBodyState(props: SheetBodyProps) {
  // Read after each await, because the customer can dismiss the sheet while a callback is still
  // running.
  const shown = useShownFlag();
  const [providerCode, setProviderCode] = useState(props.selectedProviderCode);
  const [busy, setBusy] = useState(false);
  const [toppingUp, setToppingUp] = useState(false);
  const [refreshingWallet, setRefreshingWallet] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Starts with the caller's wallet and afterwards changes only through a refresh.
  const [wallet, setWallet] = useState(props.wallet);
  // The raw text of the field; it is parsed when the top-up button is tapped, so half-typed input
  // raises no error.
  const [topUpAmount, setTopUpAmount] = useState('');
  // Taps that arrive before React has drawn the busy state are ignored as well.
  const busyNow = useRef(false);
  const toppingUpNow = useRef(false);
  const phone = props.accountPhone ?? '';
  const { close, onPayWithPesapal, onPayWithWallet, onRefreshWallet, onTopUp } = props;

  // The shared path of both payment methods. On a double tap the first call sets the ref at once
  // and the second returns at the check, although the button may not be drawn as disabled yet.
  const runPayment = useCallback(
    async (pay: () => Promise<void>, fallback: string) => {
      if (busyNow.current) return;
      busyNow.current = true;
      setBusy(true);
      setErrorMessage(null);
      try {
        await pay();
        // The busy lock is kept after a success, so a tap while the sheet slides away cannot start
        // a second payment.
        close();
      } catch (error) {
        // Released so that the customer can try again after the failure.
        busyNow.current = false;
        if (!shown.current) return;
        setErrorMessage(apiErrorMessage(error, fallback));
        setBusy(false);
      }
    },
    [close, shown],
  );

  const _confirmMobileMoney = useCallback(
    () => runPayment(() => onPayWithPesapal(phone, providerCode), text('sheet.payFailed')),
    [runPayment, onPayWithPesapal, phone, providerCode],
  );

  const _confirmWallet = useCallback(
    () => runPayment(onPayWithWallet, text('sheet.walletFailed')),
    [runPayment, onPayWithWallet],
  );

  // Shared by the refresh button and the top-up. With KES 9000 on screen, an answer of null leaves
  // KES 9000 there.
  const storeRefreshed = useCallback(async () => {
    const refreshed = await onRefreshWallet();
    if (shown.current && refreshed !== null) setWallet(refreshed);
  }, [onRefreshWallet, shown]);

  const _refreshWallet = useCallback(async () => {
    setRefreshingWallet(true);
    try {
      await storeRefreshed();
    } finally {
      if (shown.current) setRefreshingWallet(false);
    }
  }, [storeRefreshed, shown]);

  // Text that is not a valid amount returns before the lock is taken, so there is nothing to
  // release: "1,500" goes on as 1500, while "abc", "0" and an empty field show the error and call
  // nothing.
  const _topUp = useCallback(async () => {
    if (toppingUpNow.current) return;
    const amount = parseTopUpAmount(topUpAmount);
    if (amount === null) {
      setErrorMessage(text('sheet.invalidTopUp'));
      return;
    }
    toppingUpNow.current = true;
    setToppingUp(true);
    setErrorMessage(null);
    try {
      await onTopUp(amount, phone, providerCode);
      // The new balance decides whether the wallet now covers the payment, so the pay button can
      // become enabled without reopening the sheet.
      await storeRefreshed();
    } catch (error) {
      if (shown.current) setErrorMessage(apiErrorMessage(error, text('sheet.topUpFailed')));
    } finally {
      // The lock is released after success and failure alike; the drawn state is touched only
      // while the sheet is still shown.
      toppingUpNow.current = false;
      if (shown.current) setToppingUp(false);
    }
  }, [topUpAmount, onTopUp, phone, providerCode, storeRefreshed, shown]);

  return {
    providerCode,
    setProviderCode,
    busy,
    toppingUp,
    refreshingWallet,
    errorMessage,
    wallet,
    topUpAmount,
    setTopUpAmount,
    _confirmMobileMoney,
    _confirmWallet,
    _refreshWallet,
    _topUp,
  };
}

/**
 * Derived from the hook, so a value added to its result is available to both sections without a
 * second declaration.
 */
type SheetState = ReturnType<typeof usePaymentMethodSheetBodyState>;

/**
 * Chips are keyed by code and position together, since two providers may carry the same code.
 */
function PesapalSection({ props, state }: { props: SheetBodyProps; state: SheetState }) {
  const { t } = useTexts();
  // An empty list counts as none ready, so the continue button is disabled then too.
  const anyReady = props.providers.some((provider) => provider.isReady);
  return (
    <section className="quor-pay-sheet__section">
      <p className="quor-pay-sheet__label" id="pay-sheet-providers">
        {t('sheet.provider')}
      </p>
      <div className="quor-pay-sheet__chips" role="group" aria-labelledby="pay-sheet-providers">
        {props.providers.map((provider, index) => (
          <button
            key={`${provider.code}-${index}`}
            type="button"
            className="quor-pay-sheet__chip"
            aria-pressed={provider.code === state.providerCode}
            disabled={!provider.isReady}
            onClick={() => state.setProviderCode(provider.code)}
          >
            {provider.isReady ? 'Pesapal' : t('sheet.pesapalUnavailable')}
          </button>
        ))}
      </div>
      <p className="quor-pay-sheet__note">{t('sheet.pesapalNote')}</p>
      <IonButton
        className="quor-pay-sheet__primary"
        expand="block"
        disabled={state.busy || !anyReady}
        onClick={() => void state._confirmMobileMoney()}
      >
        {state.busy ? t('sheet.openingPesapal') : t('sheet.continuePesapal')}
      </IonButton>
    </section>
  );
}

/**
 * Pays from the wallet, and offers a top-up in the same place while the balance falls short.
 */
function WalletSection({ props, state }: { props: SheetBodyProps; state: SheetState }) {
  const { t } = useTexts();
  // A generated id ties the label to the input without a fixed name that could clash on the page.
  const fieldId = useId();
  // Uses the balance in state, not the one in the props, so a refresh counts. For an amount of
  // 4120, a balance of 0 shows the top-up form; once 9000 is stored the form goes and the pay
  // button is enabled.
  const covers = walletCovers(state.wallet, props.amount);
  const amountText = formatKes(props.amount);
  return (
    <section className="quor-pay-sheet__section">
      <div className="quor-pay-sheet__balance">
        <div>
          <p className="quor-pay-sheet__balance-label">{t('sheet.balance')}</p>
          <p className="quor-pay-sheet__balance-value" data-testid="pay-sheet-balance">
            {state.wallet === null
              ? t('sheet.balanceUnavailable')
              : formatKes(state.wallet.balance)}
          </p>
        </div>
        <button
          type="button"
          className="quor-pay-sheet__refresh"
          aria-label={t('sheet.refreshBalance')}
          disabled={state.refreshingWallet}
          onClick={() => void state._refreshWallet()}
        >
          {state.refreshingWallet ? (
            <IonSpinner name="crescent" />
          ) : (
            <IonIcon icon={refresh} aria-hidden="true" />
          )}
        </button>
      </div>
      {state.wallet === null && (
        <p className="quor-pay-sheet__note" role="status">
          {t('sheet.balanceUnreadable')}
        </p>
      )}
      {!covers && (
        <div className="quor-pay-sheet__top-up">
          <p className="quor-pay-sheet__note">{t('sheet.topUpToCover', { amount: amountText })}</p>
          <p className="quor-pay-sheet__note">{t('sheet.pesapalNote')}</p>
          <label className="quor-pay-sheet__label" htmlFor={fieldId}>
            {t('sheet.topUpAmount')}
          </label>
          <div className="quor-pay-sheet__field">
            <span aria-hidden="true">KES </span>
            <input
              id={fieldId}
              type="text"
              inputMode="decimal"
              autoComplete="off"
              placeholder="600"
              value={state.topUpAmount}
              onChange={(event) => state.setTopUpAmount(event.target.value)}
            />
          </div>
          <IonButton
            className="quor-pay-sheet__outlined"
            expand="block"
            fill="outline"
            disabled={state.toppingUp}
            onClick={() => void state._topUp()}
          >
            {state.toppingUp ? t('sheet.openingPesapal') : t('sheet.topUpPesapal')}
          </IonButton>
        </div>
      )}
      <IonButton
        className="quor-pay-sheet__primary"
        expand="block"
        disabled={state.busy || !covers}
        onClick={() => void state._confirmWallet()}
      >
        {state.busy ? t('sheet.paying') : t('sheet.payFromWallet', { amount: amountText })}
      </IonButton>
    </section>
  );
}

/**
 * How far the on-screen keyboard reaches into the page. Where the keyboard shrinks the page the
 * sheet rises with it and this stays 0; where it covers the page, the visual viewport shrinks
 * and the sheet's content is lifted by the covered height.
 */
function useKeyboardInset(): number {
  // Stays 0 where the browser offers no visual viewport.
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (viewport === null) return;
    // With a page 800 high and a visible part of 500 at offset 0 the inset is 300; at offset 40 it
    // is 260. A negative result becomes 0, so the padding never shrinks.
    const measure = () =>
      setInset(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    viewport.addEventListener('resize', measure);
    // Scrolling moves the visible part within the page, which changes the offset without a resize.
    viewport.addEventListener('scroll', measure);
    // The viewport object outlives the sheet, so the listeners have to be taken off when it
    // unmounts.
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return inset;
}

/** The sheet's content: title, amount, error banner and the section of the chosen method. */
export function PaymentMethodSheetBody(props: SheetBodyProps) {
  const { t } = useTexts();
  // Held above the sections, so the banner and the section show the same state.
  const state = usePaymentMethodSheetBodyState(props);
  // An inset of 300 gives a bottom padding of 320px; at 0 no inline style is set and the
  // stylesheet's padding applies.
  const keyboardInset = useKeyboardInset();
  const isWallet = props.choice === PaymentMethodChoice.wallet;
  return (
    <div
      className="quor-pay-sheet"
      style={keyboardInset > 0 ? { paddingBottom: `${keyboardInset + 20}px` } : undefined}
    >
      <h2 className="quor-pay-sheet__title">
        {isWallet ? t('sheet.payWithWallet') : t('sheet.payWithPesapal')}
      </h2>
      <p className="quor-pay-sheet__amount">{formatKes(props.amount)}</p>
      {state.errorMessage !== null && (
        <div className="quor-pay-sheet__error" role="alert">
          <IonIcon icon={alertCircle} aria-hidden="true" />
          <span>{state.errorMessage}</span>
        </div>
      )}
      {isWallet ? (
        <WalletSection props={props} state={state} />
      ) : (
        <PesapalSection props={props} state={state} />
      )}
    </div>
  );
}

/**
 * Opens the payment method sheet, a bottom sheet as tall as its content that rises above the
 * on-screen keyboard. Resolves with true when it closed itself after a successful payment
 * action, and with nothing when the customer dismissed it.
 */
export async function showPaymentMethodSheet(
  options: PaymentMethodSheetOptions,
): Promise<true | undefined> {
  const element = document.createElement('div');
  element.className = 'quor-pay-sheet__host';
  // Created before the content is rendered, because the close callback needs the modal. The
  // breakpoint 0 is what lets the customer drag the sheet down to dismiss it.
  const modal = await modalController.create({
    component: element,
    breakpoints: [0, 1],
    initialBreakpoint: 1,
    handle: true,
    cssClass: 'quor-pay-sheet-modal',
    htmlAttributes: { 'data-testid': 'payment-method-sheet', 'aria-label': text('sheet.label') },
  });
  // Stays undefined unless close runs, which is how a dismissal by the customer differs from a
  // success.
  let result: true | undefined;
  // A separate root lies outside the application's React tree, so context from providers there
  // does not reach the sheet.
  const root = createRoot(element);
  root.render(
    <PaymentMethodSheetBody
      {...options}
      close={() => {
        // Set before the dismissal starts, because the function returns this value as soon as the
        // modal has gone.
        result = true;
        void modal.dismiss();
      }}
    />,
  );
  try {
    await modal.present();
    await modal.onDidDismiss();
  } finally {
    // Unmounting after the dismissal keeps the content visible while the sheet closes. It also
    // runs when presenting fails, so the root and its viewport listeners are not left behind.
    root.unmount();
  }
  return result;
}
