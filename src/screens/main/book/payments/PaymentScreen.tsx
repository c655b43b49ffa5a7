import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import {
  alertCircle,
  card,
  cash,
  checkmark,
  checkmarkCircle,
  download,
  informationCircle,
  phonePortrait,
  refresh,
  shareSocial,
  shieldCheckmark,
  wallet as walletIcon,
  warning,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { PaymentMethodChoice } from '../../../../components/payment_method_sheet_rules';
import { QuorTitleBar } from '../../../../components/QuorTitleBar';
import { haptics } from '../../../../core/platform/haptics';
import { formatKes } from '../../../../core/utils/money_format';
import { useAppNavigation, useRouteEntry } from '../../../../core/utils/router';
import {
  bookingOf,
  distanceLabelOf,
  isPaidOf,
  paymentArgument,
  paymentMethodLabelOf,
  receiptFooter,
  receiptRefOf,
  serviceLabelOf,
  stateCardFor,
  totalOf,
  volumeLabelOf,
  walletTileSubtitle,
  type StateCard,
} from './payment_rules';
import {
  usePaymentScreenState,
  type PaymentScreenFields as Fields,
  type PaymentScreenOperations,
} from './use_payment_screen_state';
import { useReceiptActions, type ReceiptActions } from './use_receipt_actions';
import './PaymentScreen.css';

const UNAVAILABLE = 'Currently unavailable. Please use Pesapal.';
const UNAVAILABLE_TILES: readonly { title: string; icon: string }[] = [
  { title: 'M-Pesa', icon: phonePortrait },
  { title: 'Airtel Money', icon: phonePortrait },
  { title: 'Card', icon: card },
  { title: 'Cash', icon: cash },
];

function InfoBanner({
  title,
  message,
  processingLabel,
  children,
}: {
  title: string;
  message: string;
  /** While a payment runs the banner is covered by a dimmed panel with this label. */
  processingLabel: string | null;
  children?: ReactNode;
}) {
  return (
    <div className="pay-banner" role="status">
      <IonIcon className="pay-banner__icon" icon={informationCircle} aria-hidden="true" />
      <div className="pay-banner__text">
        <p className="pay-banner__title">{title}</p>
        <p className="pay-banner__message">{message}</p>
        {children}
      </div>
      {processingLabel !== null && (
        <div className="pay-banner__processing">
          <IonSpinner name="crescent" />
          <span>{processingLabel}</span>
        </div>
      )}
    </div>
  );
}

const TONE_ICONS = { success: checkmarkCircle, warning, error: alertCircle } as const;

function StateCardView({
  card,
  checkingStatus,
  onAction,
}: {
  card: StateCard;
  checkingStatus: boolean;
  onAction: () => void;
}) {
  return (
    <div
      className={`pay-state pay-state--${card.tone}`}
      data-testid="payment-state-card"
      role={card.tone === 'error' ? 'alert' : 'status'}
    >
      {card.tone === 'loading' ? (
        <IonSpinner className="pay-state__spinner" name="crescent" />
      ) : (
        <IonIcon className="pay-state__icon" icon={TONE_ICONS[card.tone]} aria-hidden="true" />
      )}
      <div className="pay-state__text">
        <p className="pay-state__title">{card.title}</p>
        <p className="pay-state__message">{card.message}</p>
        {card.action !== null && (
          <IonButton
            className="pay-state__action"
            size="small"
            fill="outline"
            disabled={card.action.kind === 'checkStatus' && checkingStatus}
            onClick={onAction}
          >
            {card.action.label}
          </IonButton>
        )}
      </div>
    </div>
  );
}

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

function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className={`pay-receipt__row${strong ? ' pay-receipt__row--strong' : ''}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

function ReceiptCard({ fields }: { fields: Fields }) {
  const receipt = fields.receipt;
  const methodLabel = paymentMethodLabelOf(fields);
  return (
    <section className="pay-card pay-receipt" aria-label="Receipt">
      <div className="pay-receipt__header">
        <span className="pay-receipt__ref">{`Receipt ${receiptRefOf(fields)}`}</span>
        <span className="pay-chip">PAID</span>
      </div>
      <Row label="Service" value={serviceLabelOf(fields)} />
      <Row label="Distance" value={distanceLabelOf(fields)} />
      <Row label="Volume" value={volumeLabelOf(fields)} />
      <hr />
      <Row label="Base fare" value={formatKes(receipt?.baseFare ?? 0)} />
      <Row label="Distance charge" value={formatKes(receipt?.distanceCharge ?? 0)} />
      <Row label="Disposal levy" value={formatKes(receipt?.disposalLevy ?? 0)} />
      <hr />
      <Row label="Total paid" value={formatKes(totalOf(fields))} strong />
      <p className="pay-receipt__footer">{receiptFooter(methodLabel)}</p>
    </section>
  );
}

function ActionsRow({ actions }: { actions: ReceiptActions }) {
  const tiles = [
    { label: 'Download\nreceipt', icon: download, run: actions.downloadReceipt },
    { label: 'Share\nreceipt', icon: shareSocial, run: actions.shareReceipt },
    { label: 'NEMA\ncertificate', icon: shieldCheckmark, run: actions.openCertificate },
  ];
  return (
    <div className="pay-actions">
      {tiles.map((tile) => (
        <button
          key={tile.label}
          type="button"
          className="pay-actions__tile"
          aria-label={tile.label.replace('\n', ' ')}
          onClick={() => {
            void haptics.selection();
            void tile.run();
          }}
        >
          <IonIcon icon={tile.icon} aria-hidden="true" />
          <span>{tile.label}</span>
        </button>
      ))}
    </div>
  );
}

function StatusRefreshButton({ fields, ops }: { fields: Fields; ops: PaymentScreenOperations }) {
  return (
    <IonButton
      className="pay-refresh"
      fill="clear"
      disabled={fields.checkingStatus}
      onClick={() => void ops._loadPaymentStatus()}
    >
      <IonIcon slot="start" icon={refresh} aria-hidden="true" />
      {fields.checkoutLaunched ? 'Check payment status' : 'Refresh status'}
    </IonButton>
  );
}

function UnpaidView({
  fields,
  ops,
  processingLabel,
}: {
  fields: Fields;
  ops: PaymentScreenOperations;
  processingLabel: string | null;
}) {
  const chosen = fields.chosenMethod;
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
        disabled={fields.processing}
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

function PaidView({
  fields,
  ops,
  actions,
  processingLabel,
}: {
  fields: Fields;
  ops: PaymentScreenOperations;
  actions: ReceiptActions;
  processingLabel: string | null;
}) {
  const navigation = useAppNavigation();
  let receiptPart: ReactNode;
  if (fields.receipt === null) {
    const loading = fields.loadingReceipt;
    receiptPart = (
      <InfoBanner
        title={loading ? 'Loading receipt' : 'Receipt syncing'}
        message={
          loading
            ? 'Payment is confirmed. We are fetching the receipt now.'
            : 'Payment is confirmed, but the receipt is not ready yet. You can check again shortly.'
        }
        processingLabel={processingLabel}
      >
        <StatusRefreshButton fields={fields} ops={ops} />
      </InfoBanner>
    );
  } else {
    receiptPart = (
      <>
        <ReceiptCard fields={fields} />
        <ActionsRow actions={actions} />
        <IonButton
          className="pay-home"
          expand="block"
          fill="outline"
          onClick={() => {
            void haptics.mediumImpact();
            navigation.go('/app/home');
          }}
        >
          Back to home
        </IonButton>
      </>
    );
  }
  return (
    <>
      <section className="pay-card pay-paid">
        <span className="pay-paid__badge" aria-hidden="true">
          <IonIcon icon={checkmark} />
        </span>
        <p className="pay-paid__title">Payment successful</p>
        <p className="pay-paid__subtitle">
          {`Paid via ${paymentMethodLabelOf(fields)} ${receiptRefOf(fields)}`}
        </p>
      </section>
      {receiptPart}
    </>
  );
}

/** The page's contents for one opening: a new opening starts them afresh with its argument. */
function PaymentScreenContent({ extra }: { extra: unknown }) {
  const { fields, ops } = usePaymentScreenState(paymentArgument(extra));
  const actions = useReceiptActions(fields);
  const paid = isPaidOf(fields);
  const booking = bookingOf(fields);
  const card = stateCardFor({
    processing: fields.processing,
    method: fields.chosenMethod,
    errorMessage: fields.errorMessage,
    infoMessage: fields.infoMessage,
    status: fields.paymentStatus,
    paid,
    checkoutLaunched: fields.checkoutLaunched,
  });
  const processingLabel = !fields.processing
    ? null
    : fields.chosenMethod === PaymentMethodChoice.wallet
      ? 'Processing wallet payment...'
      : 'Sending payment prompt...';

  return (
    <>
      <QuorTitleBar
        title={paid ? 'Payment receipt' : 'Complete payment'}
        toolbarClassName="pay-screen__toolbar"
        onBack={() => ops._closeScreen()}
      />
      <IonContent className="pay-screen__content">
        <section className="pay-summary" data-testid="payment-summary">
          <div>
            <p className="pay-summary__ref">{booking?.bookingRef ?? 'Booking payment'}</p>
            <p className="pay-summary__service">
              {`${serviceLabelOf(fields)} - ${distanceLabelOf(fields)}`}
            </p>
          </div>
          <p className="pay-summary__total">{formatKes(totalOf(fields))}</p>
        </section>
        <div className="pay-screen__body">
          {fields.loadingBooking && (
            <InfoBanner
              title="Loading booking"
              message="We are loading the latest fare and booking details."
              processingLabel={processingLabel}
            />
          )}
          {fields.checkingStatus && !paid && (
            <InfoBanner
              title="Checking payment status"
              message="We are checking whether this booking has been paid already."
              processingLabel={processingLabel}
            />
          )}
          {card !== null && (
            <StateCardView
              card={card}
              checkingStatus={fields.checkingStatus}
              onAction={() => void ops._loadPaymentStatus()}
            />
          )}
          {paid ? (
            <PaidView
              fields={fields}
              ops={ops}
              actions={actions}
              processingLabel={processingLabel}
            />
          ) : (
            <UnpaidView fields={fields} ops={ops} processingLabel={processingLabel} />
          )}
        </div>
      </IonContent>
    </>
  );
}

/** "/payment": pays for one booking and, once it is paid, shows its receipt. */
export function PaymentScreen() {
  const entry = useRouteEntry();
  return (
    <IonPage className="pay-screen">
      <PaymentScreenContent key={entry.key} extra={entry.extra} />
    </IonPage>
  );
}
