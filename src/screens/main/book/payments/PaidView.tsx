// The paid view: the receipt card, its document tiles and the way home.
import { IonIcon } from '@ionic/react';
import { checkmark, download, shareSocial, shieldCheckmark } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { PlainTextKey } from '../../../../core/i18n/catalogue';
import { useTexts } from '../../../../core/i18n/texts';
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

/**
 * One line of the receipt, with the value already formatted by the caller; strong only adds the
 * class used for the total.
 */
function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <div className={`pay-receipt__row${strong ? ' pay-receipt__row--strong' : ''}`}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * PaidView mounts this card only when a receipt is there. The reference, service, distance, volume
 * and total come from the payment rules, which take the whole fields, while the three charges are
 * read from the receipt directly.
 */
function ReceiptCard({ fields }: { fields: Fields }) {
  const { t } = useTexts();
  // The type still allows null here, hence the fallbacks to 0 in the charge rows below.
  const receipt = fields.receipt;
  const methodLabel = paymentMethodLabelOf(fields);
  return (
    <section className="pay-card pay-receipt" aria-label={t('pay.receipt')}>
      <div className="pay-receipt__header">
        <span className="pay-receipt__ref">
          {t('pay.receiptRef', { ref: receiptRefOf(fields) })}
        </span>
        <span className="pay-chip">{t('pay.paidChip')}</span>
      </div>
      <Row label={t('pay.service')} value={serviceLabelOf(fields)} />
      <Row label={t('pay.distance')} value={distanceLabelOf(fields)} />
      <Row label={t('pay.volume')} value={volumeLabelOf(fields)} />
      <hr />
      <Row label={t('pay.baseFare')} value={formatKes(receipt?.baseFare ?? 0)} />
      <Row label={t('pay.distanceCharge')} value={formatKes(receipt?.distanceCharge ?? 0)} />
      <Row label={t('pay.disposalLevy')} value={formatKes(receipt?.disposalLevy ?? 0)} />
      <hr />
      <Row label={t('pay.totalPaid')} value={formatKes(totalOf(fields))} strong />
      <p className="pay-receipt__footer">{receiptFooter(methodLabel)}</p>
    </section>
  );
}

function ActionsRow({ actions }: { actions: ReceiptActions }) {
  const { t } = useTexts();
  // The label doubles as the React key, so two tiles must not share one. Its text may hold a line
  // break for the narrow tile; the spoken label swaps the first break for a space. The result type
  // of run is unknown so that plain and async actions both fit.
  const tiles: readonly { label: PlainTextKey; icon: string; run: () => unknown }[] = [
    { label: 'pay.downloadReceipt', icon: download, run: actions.downloadReceipt },
    { label: 'pay.shareReceipt', icon: shareSocial, run: actions.shareReceipt },
    { label: 'pay.certificate', icon: shieldCheckmark, run: actions.openCertificate },
  ];
  return (
    <div className="quor-tile-row">
      {tiles.map((tile) => (
        <button
          key={tile.label}
          type="button"
          className="pay-actions__tile"
          aria-label={t(tile.label).replace('\n', ' ')}
          onClick={() => {
            // Neither call is awaited: the action starts without waiting for the haptic tick, and
            // the click handler returns at once.
            void haptics.selection();
            void tile.run();
          }}
        >
          <IonIcon icon={tile.icon} aria-hidden="true" />
          <span>{t(tile.label)}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The success card at the top depends only on the booking being paid, so it is drawn before the
 * receipt has arrived. What follows it depends on the receipt: a banner with a refresh button
 * while it is null, then the card, its tiles and the way home.
 */
export function PaidView({
  fields,
  ops,
  actions,
  processingLabel,
}: {
  fields: Fields;
  ops: PaymentScreenOperations;
  actions: ReceiptActions;
  /**
   * Reaches only the banner shown without a receipt; once the receipt is drawn this label has no
   * effect.
   */
  processingLabel: string | null;
}) {
  const { t } = useTexts();
  let receiptPart: ReactNode;
  if (fields.receipt === null) {
    // Tells a receipt being fetched from one that is simply not there yet. Only the wording
    // differs: the refresh button is offered in both cases.
    const loading = fields.loadingReceipt;
    receiptPart = (
      <InfoBanner
        title={loading ? t('pay.loadingReceipt') : t('pay.receiptSyncing')}
        message={loading ? t('pay.fetchingReceipt') : t('pay.receiptPending')}
        processingLabel={processingLabel}
      >
        <StatusRefreshButton fields={fields} ops={ops} />
      </InfoBanner>
    );
  } else {
    // The tiles are mounted together with the card, so no document action can be tapped before
    // there is a receipt.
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
        <p className="pay-paid__title">{t('pay.successful')}</p>
        <p className="pay-paid__subtitle">
          {t('pay.paidVia', { method: paymentMethodLabelOf(fields), ref: receiptRefOf(fields) })}
        </p>
      </section>
      {receiptPart}
    </>
  );
}
