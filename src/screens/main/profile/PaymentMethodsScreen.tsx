/*
 * Draws the wallet page from the state of one hook, which supplies the load result, the form
 * values and the actions. The page component picks a spinner, an error or the loaded content by
 * the kind of the load result. The loaded content combines the fetched data with the live form
 * state: top-up and preference controls call back into the hook, while the method and transaction
 * lists are plain rows. Labels, icons and chip colours come from the rules module, so the markup
 * here decides little by itself.
 */
import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppPullToRefresh } from '../../../components/AppPullToRefresh';
import { QuorField } from '../../../components/QuorField';
import { QuorPrimaryButton } from '../../../components/QuorPrimaryButton';
import { QuorTitleBar } from '../../../components/QuorTitleBar';
import { useTexts } from '../../../core/i18n/texts';
import type { PaymentMethodConfig, WalletTransactionInfo } from '../../../core/models';
import { apiErrorMessage } from '../../../core/utils/api_error_message';
import { formatKes } from '../../../core/utils/money_format';
import { walletTransactionLabel } from '../../../core/utils/record_labels';
import { blurOnBackgroundTap } from '../../../core/utils/screen_helpers';
import {
  _methodLabel,
  _paymentIcon,
  currentMethodText,
  readinessChip,
  topUpButtonLabel,
  WalletTexts,
  type PreferredMethod,
} from './payment_methods_rules';
import {
  usePaymentMethodsScreenState,
  type PaymentPreferencesData,
} from './use_payment_methods_screen_state';
import './profile_screens.css';

/**
 * Caps only the rows drawn. The count under the balance uses the full list, so with 8 transactions
 * the card says 8 and the activity section lists 5.
 */
const RECENT_SHOWN = 5;
/**
 * Sets the left-to-right order of the selector's buttons. The type limits it to values the
 * selector state can hold, so a method such as CASH cannot be added here alone.
 */
const PREFERENCE_CHOICES: readonly PreferredMethod[] = ['PESAPAL', 'WALLET'];

/**
 * The title serves both as the visible heading and as the section's accessible name, so the two
 * cannot drift apart.
 */
function WalletSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="wallet-card" aria-label={title}>
      <h2 className="wallet-card__title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * A method without a description shows its code as the subtitle instead. The parent uses the code
 * as the React key, so codes must be unique within the list.
 */
function MethodRow({ method }: { method: PaymentMethodConfig }) {
  // Being disabled wins over being ready: a method with isEnabled false and isReady true still
  // gets the "disabled" label in the error colour. The one colour returned is used for both the
  // text and the border.
  const chip = readinessChip(method);
  return (
    <li className="wallet-row" data-testid="payment-method">
      <IonIcon className="wallet-row__icon" icon={_paymentIcon(method.code)} aria-hidden="true" />
      <span className="wallet-row__text">
        <span className="wallet-row__title">{method.label}</span>
        <span className="wallet-row__subtitle">{method.description ?? method.code}</span>
      </span>
      <span className="wallet-chip" style={{ color: chip.color, borderColor: chip.color }}>
        {chip.label}
      </span>
    </li>
  );
}

/**
 * The icon lookup takes the transaction's type but shares its table with the payment method codes.
 * A type that is not in that table therefore gets the phone icon.
 */
function TransactionRow({ transaction }: { transaction: WalletTransactionInfo }) {
  return (
    <li className="wallet-row" data-testid="wallet-transaction">
      <IonIcon
        className="wallet-row__icon"
        icon={_paymentIcon(transaction.type)}
        aria-hidden="true"
      />
      <span className="wallet-row__text">
        <span className="wallet-row__title quor-mono">{transaction.reference}</span>
        <span className="wallet-row__subtitle">{walletTransactionLabel(transaction)}</span>
      </span>
      <span className="wallet-row__amount quor-mono">{formatKes(transaction.amount)}</span>
    </li>
  );
}

/**
 * Rendered only in the loaded branch, so it needs no null checks on the wallet or the lists. The
 * balance is rounded to whole units for display, so 1249.5 reads 1250. One button serves two
 * cases: its label changes when a top-up is pending, but the handler stays the same. The line with
 * the current method prefers the profile's own value, so a profile on CASH reads as cash even
 * while the selector stands on Pesapal.
 */
function LoadedPage({
  data,
  state,
}: {
  data: PaymentPreferencesData;
  /**
   * Derived from the hook, so a change to what the hook returns is checked here without a second
   * type to maintain.
   */
  state: ReturnType<typeof usePaymentMethodsScreenState>;
}) {
  const { t } = useTexts();
  const { wallet, paymentMethods } = data;
  // The balance card's count, the empty-list test and the activity rows read this same array. Rows
  // follow its order, because nothing here sorts it, so the slice takes the first entries as they
  // arrive.
  const transactions = wallet.recentTransactions;
  return (
    <>
      <section className="wallet-balance" aria-label={t('wallet.balance')}>
        <span className="wallet-balance__label">{t('wallet.balance')}</span>
        <span className="wallet-balance__amount quor-mono" data-testid="wallet-balance">
          {`${wallet.currency} ${Math.round(wallet.balance)}`}
        </span>
        <span className="wallet-balance__count">
          {t('wallet.recentCount', { count: transactions.length })}
        </span>
      </section>

      <WalletSection title={t('wallet.topUpTitle')}>
        <p className="wallet-card__text">{t('wallet.topUpNote')}</p>
        <QuorField
          label={t('wallet.topUpAmount')}
          prefix="KES "
          keyboardType="decimal"
          value={state.amountText}
          onChange={state.setAmountText}
          testId="top-up-amount"
        />
        <QuorPrimaryButton
          label={topUpButtonLabel(state.toppingUp, state.hasPendingTopUp)}
          loading={state.toppingUp}
          onPress={() => void state._topUpWallet()}
          testId="top-up-button"
        />
      </WalletSection>

      <WalletSection title={t('wallet.preferenceTitle')}>
        <div className="wallet-selector" role="radiogroup" aria-label={t('wallet.preferenceGroup')}>
          {PREFERENCE_CHOICES.map((choice) => (
            <button
              key={choice}
              type="button"
              role="radio"
              aria-checked={state.preferredMethod === choice}
              className={`wallet-selector__choice${
                state.preferredMethod === choice ? ' wallet-selector__choice--selected' : ''
              }`}
              onClick={() => state.setPreferredMethod(choice)}
            >
              {_methodLabel(choice)}
            </button>
          ))}
        </div>
        <QuorPrimaryButton
          label={t('wallet.save')}
          loading={state.saving}
          onPress={() => void state._savePreferences()}
        />
        {state.profile !== null && (
          <p className="wallet-card__text" data-testid="current-method">
            {currentMethodText(state.profile.preferredPaymentMethod, state.preferredMethod)}
          </p>
        )}
      </WalletSection>

      <WalletSection title={t('wallet.methodsTitle')}>
        {paymentMethods.length === 0 ? (
          <p className="wallet-card__text">{t('wallet.noMethods')}</p>
        ) : (
          <ul className="wallet-list">
            {paymentMethods.map((method) => (
              <MethodRow key={method.code} method={method} />
            ))}
          </ul>
        )}
      </WalletSection>

      <WalletSection title={t('wallet.activityTitle')}>
        {transactions.length === 0 ? (
          <p className="wallet-card__text">{t('wallet.noTransactions')}</p>
        ) : (
          <ul className="wallet-list">
            {transactions.slice(0, RECENT_SHOWN).map((transaction) => (
              <TransactionRow key={transaction.id} transaction={transaction} />
            ))}
          </ul>
        )}
      </WalletSection>
    </>
  );
}

/** The wallet: balance, Pesapal top-up, the preferred method, the offered methods, activity. */
export function PaymentMethodsScreen() {
  const { t } = useTexts();
  // Called once here and passed down whole, so the loaded content and the pull-to-refresh act on
  // the same state. A second call inside the content would create a separate set of form values.
  const state = usePaymentMethodsScreenState();
  // The kind checks below narrow this value: the error can be read only under "failed" and the
  // data only under "loaded". The refresh wrapper surrounds all three branches, so a customer can
  // also pull to refresh from the error message.
  const { load } = state;
  return (
    <IonPage className="profile-page">
      <QuorTitleBar title={t('wallet.title')} />
      <IonContent>
        <AppPullToRefresh onRefresh={state._refresh}>
          <div className="profile-page__body wallet-page" onClick={blurOnBackgroundTap}>
            {load.kind === 'loading' && (
              <div className="wallet-page__centre">
                <IonSpinner name="crescent" aria-label={t('wallet.loading')} />
              </div>
            )}
            {load.kind === 'failed' && (
              <div className="wallet-page__centre wallet-page__error" role="alert">
                <IonIcon icon={alertCircle} aria-hidden="true" />
                <p>{apiErrorMessage(load.error, t(WalletTexts.loadFailed))}</p>
              </div>
            )}
            {load.kind === 'loaded' && <LoadedPage data={load.data} state={state} />}
          </div>
        </AppPullToRefresh>
      </IonContent>
    </IonPage>
  );
}
