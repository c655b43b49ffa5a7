// The unpaid view: the total to confirm, the method tiles and "Continue".
import { IonButton, IonIcon } from '@ionic/react';
import { card, cash, checkmark, phonePortrait, wallet as walletIcon } from 'ionicons/icons';
import { PaymentMethodChoice } from '../../../../components/payment_method_sheet_rules';
import { formatKes } from '../../../../core/utils/money_format';
import { InfoBanner, StatusRefreshButton } from './payment_banners';
import { PaymentTexts, totalOf, walletTileSubtitle } from './payment_rules';
import type {
  PaymentScreenFields as Fields,
  PaymentScreenOperations,
} from './use_payment_screen_state';

const UNAVAILABLE = 'Currently unavailable. Please use Pesapal.';
const UNAVAILABLE_TILES: readonly { title: string; icon: string }[] = [
  { title: 'M-Pesa', icon: phonePortrait },
  { title: 'Airtel Money', icon: phonePortrait },
  { title: 'Card', icon: card },
  { title: 'Cash', icon: cash },
];

function MethodTile({
  title,
  subtitle,
  icon,
  selected,
  onTap,
}: {
  title: string;
  subtitle: string;
  icon: string;
  selected: boolean;
  onTap?: () => void;
}) {
  const disabled = onTap === undefined;
  return (
    <button
      type="button"
      className={`pay-tile${selected ? ' pay-tile--selected' : ''}`}
      disabled={disabled}
      aria-disabled={disabled}
      aria-pressed={disabled ? undefined : selected}
      onClick={onTap}
    >
      <IonIcon className="pay-tile__icon" icon={icon} aria-hidden="true" />
      <span className="pay-tile__text">
        <span className="pay-tile__title">{title}</span>
        <span className="pay-tile__subtitle">{subtitle}</span>
      </span>
      {selected && <IonIcon className="pay-tile__check" icon={checkmark} aria-label="Selected" />}
    </button>
  );
}

export function UnpaidView({
  fields,
  ops,
  processingLabel,
}: {
  fields: Fields;
  ops: PaymentScreenOperations;
  processingLabel: string | null;
}) {
  const chosen = fields.chosenMethod;
  // Pesapal waits for the offered methods before anything can start.
  const awaitingMethods =
    chosen === PaymentMethodChoice.mobileMoney && fields.methodsLoad === 'loading';
  const walletUnreadable = fields.wallet === null && !fields.loadingWallet;
  return (
    <>
      <section className="pay-card pay-confirm">
        <div>
          <p className="pay-confirm__title">Confirm payment</p>
          <p className="pay-confirm__subtitle">Pick how you want to pay, then continue.</p>
        </div>
        <p className="pay-confirm__total">{formatKes(totalOf(fields))}</p>
      </section>
      <section className="pay-card pay-methods" aria-labelledby="pay-methods-title">
        <p className="pay-methods__title" id="pay-methods-title">
          Payment method
        </p>
        <MethodTile
          title="Pesapal"
          subtitle="Secure checkout for supported mobile money and cards."
          icon={card}
          selected={chosen === PaymentMethodChoice.mobileMoney}
          onTap={() => ops.choose(PaymentMethodChoice.mobileMoney)}
        />
        <MethodTile
          title="Quorvane Wallet"
          subtitle={walletTileSubtitle(fields.loadingWallet, fields.wallet)}
          icon={walletIcon}
          selected={chosen === PaymentMethodChoice.wallet}
          onTap={() => ops.choose(PaymentMethodChoice.wallet)}
        />
        {walletUnreadable && (
          <InfoBanner
            title="Wallet balance unavailable"
            message={PaymentTexts.walletUnreadable}
            processingLabel={null}
          >
            <IonButton size="small" fill="outline" onClick={() => void ops._loadWallet()}>
              Retry balance
            </IonButton>
          </InfoBanner>
        )}
        {fields.topUpMessage !== null && (
          <p
            className={`pay-methods__top-up pay-methods__top-up--${fields.topUpMessage.tone}`}
            role="status"
            data-testid="top-up-message"
          >
            {fields.topUpMessage.text}
          </p>
        )}
        {UNAVAILABLE_TILES.map((tile) => (
          <MethodTile
            key={tile.title}
            title={tile.title}
            subtitle={UNAVAILABLE}
            icon={tile.icon}
            selected={false}
          />
        ))}
      </section>
      <IonButton
        className="pay-continue"
        expand="block"
        disabled={fields.processing || awaitingMethods}
        onClick={() => void ops._openPaymentSheet()}
      >
        {fields.processing ? 'Processing...' : 'Continue'}
      </IonButton>
      <StatusRefreshButton fields={fields} ops={ops} />
      {fields.receiptError !== null && (
        <InfoBanner
          title="Receipt not ready yet"
          message={fields.receiptError}
          processingLabel={processingLabel}
        />
      )}
    </>
  );
}
