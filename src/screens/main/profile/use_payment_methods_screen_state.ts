import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { VerifiedCheckoutScreen } from '../../../components/VerifiedCheckoutScreen';
import { text } from '../../../core/i18n/texts';
import type { PaymentMethodConfig } from '../../../core/models';
import { WalletInfo } from '../../../core/models';
import { appLifecycle } from '../../../core/platform/app_lifecycle';
import { useAuthNotifier } from '../../../core/services/auth_notifier';
import { apiServiceProvider, authProvider } from '../../../core/services/providers';
import { apiErrorMessage } from '../../../core/utils/api_error_message';
import { usePageShownFlag } from '../../../core/utils/screen_helpers';
import { showSnackBar } from '../../../core/utils/snack_bar';
import {
  TOP_UP_POLL_INTERVAL_MS,
  topUpOutcome,
  topUpPollContinues,
} from '../../../core/utils/wallet_top_up_rules';
import {
  initialPreferredMethod,
  parseTopUpAmount,
  WalletTexts,
  type PreferredMethod,
} from './payment_methods_rules';

/** The wallet and the offered methods, loaded together. */
export interface PaymentPreferencesData {
  readonly wallet: WalletInfo;
  readonly paymentMethods: readonly PaymentMethodConfig[];
}

/** What the page shows: the running load, its failure or its data. */
export type PaymentPreferencesLoad =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly data: PaymentPreferencesData };

/** A top-up awaiting confirmation; its checkout address is known when it began on this screen. */
interface PendingTopUp {
  readonly trackingId: string;
  readonly checkoutUrl: string | null;
  /**
   * The customer was told it is still unpaid and cannot reopen it here: the button offers a new
   * top-up again, while the poll still watches this one.
   */
  readonly newTopUpOffered: boolean;
}

/** Messages of this screen are 4-second snack bars. */
function toast(message: string): void {
  void showSnackBar(message);
}

export function usePaymentMethodsScreenState() {
  const api = useAtomValue(apiServiceProvider);
  const auth = useAuthNotifier();
  const profile = useAtomValue(authProvider).customer;
  const shown = usePageShownFlag();

  const [load, setLoad] = useState<PaymentPreferencesLoad>({ kind: 'loading' });
  const [amountText, setAmountText] = useState('500');
  const [saving, setSaving] = useState(false);
  const [toppingUp, setToppingUpShown] = useState(false);
  const [pending, setPendingShown] = useState<PendingTopUp | null>(null);
  const [preferredMethod, setPreferredMethod] = useState<PreferredMethod>(() =>
    initialPreferredMethod(profile?.preferredPaymentMethod),
  );

  // The operations run from timers and lifecycle events too, so they read these refs.
  const toppingUpRef = useRef(false);
  const pendingRef = useRef<PendingTopUp | null>(null);
  const verifiedTrackingId = useRef<string | null>(null);
  const checkInFlight = useRef(false);
  const savingRef = useRef(false);
  const pollTimer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const loadGeneration = useRef(0);
  const checkTopUpStatus = useRef<() => Promise<void>>(async () => undefined);

  const setToppingUp = useCallback((value: boolean) => {
    toppingUpRef.current = value;
    setToppingUpShown(value);
  }, []);

  const setPending = useCallback((value: PendingTopUp | null) => {
    pendingRef.current = value;
    setPendingShown(value);
  }, []);

  const _load = useCallback(async (): Promise<PaymentPreferencesData> => {
    const wallet = await api.getWallet();
    // The methods are extra information: without them the page still shows the wallet.
    const paymentMethods = await api.getPaymentMethods().catch(() => []);
    return { wallet, paymentMethods };
  }, [api]);

  /** Starts a new load, shows it (the spinner again) and waits for it; rejects when it fails. */
  const _refresh = useCallback(async (): Promise<void> => {
    const generation = ++loadGeneration.current;
    setLoad({ kind: 'loading' });
    try {
      const data = await _load();
      if (generation === loadGeneration.current) setLoad({ kind: 'loaded', data });
    } catch (error) {
      if (generation === loadGeneration.current) setLoad({ kind: 'failed', error });
      throw error;
    }
  }, [_load]);

  const cancelPoll = useCallback(() => {
    clearInterval(pollTimer.current);
    pollTimer.current = undefined;
  }, []);

  /** Asks every few seconds until the top-up settles or the poll's time is up. */
  const _startTopUpStatusPolling = useCallback(() => {
    cancelPoll();
    let tick = 0;
    pollTimer.current = setInterval(() => {
      tick += 1;
      if (!shown.current || pendingRef.current === null || !topUpPollContinues(tick)) {
        cancelPoll();
      } else {
        void checkTopUpStatus.current();
      }
    }, TOP_UP_POLL_INTERVAL_MS);
  }, [cancelPoll, shown]);

  /** Forgets the top-up: its poll, its marker and its state, with the customer told why. */
  const endTopUp = useCallback(
    async (trackingId: string, message: string): Promise<void> => {
      cancelPoll();
      await api.clearPendingWalletTopUp(trackingId);
      setPending(null);
      if (shown.current) toast(message);
    },
    [api, cancelPoll, setPending, shown],
  );

  /**
   * Asks the pending top-up's status. `tapped`: the customer asked, and a top-up still unpaid
   * that cannot be reopened here is then said so, and a new top-up offered.
   */
  const _checkTopUpStatus = useCallback(
    async (tapped = false): Promise<void> => {
      const topUp = pendingRef.current;
      if (topUp === null || checkInFlight.current) return;
      checkInFlight.current = true;
      const { trackingId } = topUp;
      try {
        // A checkout that closed as paid on this screen needs no second question.
        const outcome =
          trackingId === verifiedTrackingId.current
            ? 'paid'
            : topUpOutcome(await api.getPesapalCheckoutStatus(trackingId));
        if (!shown.current) return;
        if (outcome === 'paid') {
          verifiedTrackingId.current = trackingId;
          await _refresh();
          await endTopUp(trackingId, text(WalletTexts.topUpVerified));
          verifiedTrackingId.current = null;
        } else if (outcome === 'failed') {
          await endTopUp(trackingId, text(WalletTexts.topUpNotCompleted));
        } else if (outcome === 'expired') {
          // An expired order can no longer be paid: nothing is left to wait for.
          await endTopUp(trackingId, text(WalletTexts.topUpExpired));
        } else if (tapped && topUp.checkoutUrl === null) {
          setPending({ ...topUp, newTopUpOffered: true });
          toast(text(WalletTexts.topUpStillPending));
        }
        // A pending top-up stays watched by the poll.
      } catch {
        // A failed check changes nothing; the next tick or tap tries again.
      } finally {
        checkInFlight.current = false;
      }
    },
    [api, shown, _refresh, endTopUp, setPending],
  );

  useEffect(() => {
    checkTopUpStatus.current = _checkTopUpStatus;
  }, [_checkTopUpStatus]);

  /** Opens the checkout; remembers `trackingId` as verified when it closed on "PAID". */
  const openCheckout = useCallback(
    async (checkoutUrl: string, trackingId: string): Promise<void> => {
      const result = await VerifiedCheckoutScreen.open(checkoutUrl, () =>
        api.getPesapalCheckoutStatus(trackingId),
      );
      if (result === 'PAID') verifiedTrackingId.current = trackingId;
    },
    [api],
  );

  const _startTopUp = useCallback(async (): Promise<void> => {
    const amount = parseTopUpAmount(amountText);
    if (amount === null) {
      toast(text(WalletTexts.invalidAmount));
      return;
    }
    setToppingUp(true);
    try {
      const checkout = await api.initiatePesapalWalletTopUp(amount);
      const trackingId = checkout.orderTrackingId;
      // Stored before the checkout opens, so a killed app still finds the top-up.
      await api.savePendingWalletTopUp(trackingId);
      if (!shown.current) return;
      const checkoutUrl = String(checkout.redirectUrl);
      setPending({ trackingId, checkoutUrl, newTopUpOffered: false });
      cancelPoll();
      await openCheckout(checkoutUrl, trackingId);
      if (!shown.current) return;
      _startTopUpStatusPolling();
      await _checkTopUpStatus();
    } catch (error) {
      if (shown.current) toast(apiErrorMessage(error, text(WalletTexts.topUpFailed)));
    } finally {
      if (shown.current) setToppingUp(false);
    }
  }, [
    amountText,
    api,
    shown,
    setToppingUp,
    setPending,
    cancelPoll,
    openCheckout,
    _startTopUpStatusPolling,
    _checkTopUpStatus,
  ]);

  const _resumePendingTopUp = useCallback(
    async (topUp: PendingTopUp): Promise<void> => {
      if (topUp.checkoutUrl !== null) {
        setToppingUp(true);
        cancelPoll();
        try {
          await openCheckout(topUp.checkoutUrl, topUp.trackingId);
        } catch {
          // The status check below still runs, and the poll goes on.
        }
        if (!shown.current) return;
        setToppingUp(false);
        _startTopUpStatusPolling();
      }
      if (shown.current) await _checkTopUpStatus(true);
    },
    [shown, setToppingUp, cancelPoll, openCheckout, _startTopUpStatusPolling, _checkTopUpStatus],
  );

  /** The top-up button: starts a top-up, or checks (and reopens) the pending one. */
  const _topUpWallet = useCallback(async (): Promise<void> => {
    if (toppingUpRef.current) return;
    const topUp = pendingRef.current;
    if (topUp === null || topUp.newTopUpOffered) await _startTopUp();
    else await _resumePendingTopUp(topUp);
  }, [_startTopUp, _resumePendingTopUp]);

  const _restorePendingTopUp = useCallback(async (): Promise<void> => {
    try {
      const trackingId = await api.getPendingWalletTopUp();
      if (trackingId === null || trackingId === '' || !shown.current) return;
      // Restored without its checkout address: the button then only checks the status.
      setPending({ trackingId, checkoutUrl: null, newTopUpOffered: false });
      _startTopUpStatusPolling();
      await _checkTopUpStatus();
    } catch {
      // Nothing restored; the application root's reconciliation still finds the marker.
    }
  }, [api, shown, setPending, _startTopUpStatusPolling, _checkTopUpStatus]);

  const _savePreferences = useCallback(async (): Promise<void> => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await auth.updateProfile(undefined, undefined, preferredMethod);
      if (shown.current) {
        toast(text(WalletTexts.preferencesSaved));
        // A failed reload shows on the page itself; the preference was saved.
        await _refresh().catch(() => undefined);
      }
    } catch (error) {
      if (shown.current) toast(apiErrorMessage(error, text(WalletTexts.preferencesFailed)));
    } finally {
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  }, [auth, preferredMethod, shown, _refresh]);

  // Start-up: the first load and the restore of a top-up left pending; released on disposal.
  useEffect(() => {
    _refresh().catch(() => undefined);
    void _restorePendingTopUp();
    const stopListening = appLifecycle.onResume(() => {
      if (!toppingUpRef.current && pendingRef.current !== null) void checkTopUpStatus.current();
    });
    return () => {
      stopListening();
      cancelPoll();
    };
  }, [_refresh, _restorePendingTopUp, cancelPoll]);

  return {
    load,
    profile,
    amountText,
    setAmountText,
    saving,
    toppingUp,
    hasPendingTopUp: pending !== null && !pending.newTopUpOffered,
    preferredMethod,
    setPreferredMethod,
    _refresh,
    _topUpWallet,
    _savePreferences,
  };
}
