// The paid view: the receipt card, its document tiles and the way home.
import { IonIcon } from '@ionic/react';
import { checkmark, download, shareSocial, shieldCheckmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { haptics } from '../../../../core/platform/haptics';
import { formatKes } from '../../../../core/utils/money_format';
import { BackHomeButton, InfoBanner, StatusRefreshButton } from './payment_banners';
import {
  distanceLabelOf,
  paymentMethodLabelOf,
  receiptFooter,
  receiptRefOf,
  serviceLabelOf,
  totalOf,
  volumeLabelOf,
} from './payment_rules';
import type {
  PaymentScreenFields as Fields,
  PaymentScreenOperations,
} from './use_payment_screen_state';
import type { ReceiptActions } from './use_receipt_actions';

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

export function PaidView({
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
        <BackHomeButton />
      </>
    );
  }
  return (
    <>
      <section className="pay-card pay-paid">
        <span className="pay-paid__badge" aria-hidden="true">
          <IonIcon icon={checkmark} aria-hidden="true" />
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
