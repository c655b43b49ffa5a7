/*
 * Draws the payment route as one of three bodies: cancelled, paid or unpaid. The route's argument
 * goes into one state hook, which returns the fields and the operations on them. Flags derived
 * from those fields on each render pick the title, the state card and the body. The views hold no
 * payment state of their own: they read the fields and call the operations, and the result comes
 * back through the next render.
 */
import { IonContent, IonPage } from '@ionic/react';
import { PaymentMethodChoice } from '../../../../components/payment_method_sheet_rules';
import { QuorTitleBar } from '../../../../components/QuorTitleBar';
import { useTexts } from '../../../../core/i18n/texts';
import { formatKes } from '../../../../core/utils/money_format';
import { useRouteEntry } from '../../../../core/utils/router';
import { PaidView } from './PaidView';
import { InfoBanner, StateCardView } from './payment_banners';
import {
  bookingOf,
  cancelledCardFor,
  distanceLabelOf,
  isCancelledOf,
  isPaidOf,
  paymentArgument,
  serviceLabelOf,
  stateCardFor,
  totalOf,
} from './payment_rules';
import { CancelledView } from './CancelledView';
import { UnpaidView } from './UnpaidView';
import { usePaymentScreenState } from './use_payment_screen_state';
import { useReceiptActions } from './use_receipt_actions';
import './PaymentScreen.css';

/** The page's contents for one opening: a new opening starts them afresh with its argument. */
function PaymentScreenContent({ extra }: { extra: unknown }) {
  const { t } = useTexts();
  const { fields, ops } = usePaymentScreenState(paymentArgument(extra));
  const actions = useReceiptActions(fields);
  const paid = isPaidOf(fields);
  // A cancelled booking takes no payment; a paid one keeps its receipt.
  const cancelled = !paid && isCancelledOf(fields);
  // Null while no booking is known, in which case the summary shows a general title in place of
  // the reference.
  const booking = bookingOf(fields);
  // A cancelled booking gets its own card, so error and info messages left from an earlier attempt
  // are not passed on for it. In both cases null means that no card is drawn.
  const card = cancelled
    ? cancelledCardFor(fields)
    : stateCardFor({
        processing: fields.processing,
        method: fields.chosenMethod,
        errorMessage: fields.errorMessage,
        infoMessage: fields.infoMessage,
        status: fields.paymentStatus,
        paid,
        checkoutLaunched: fields.checkoutLaunched,
        checkoutPending: fields.checkoutPending,
        receiptShown: fields.receipt !== null,
      });
  // Null is what the banners take as "nothing running". While processing, the wallet has its own
  // wording and any other method gets the one about the prompt.
  const processingLabel = !fields.processing
    ? null
    : fields.chosenMethod === PaymentMethodChoice.wallet
      ? t('pay.processingWallet')
      : t('pay.sendingPrompt');

  // The checking banner is left out for a paid or cancelled booking, so a repeated status check
  // does not put it above a settled result. The card's button retries only for the kind
  // "tryAgain"; any other kind loads the payment status again.
  return (
    <>
      <QuorTitleBar
        title={
          paid
            ? t('pay.titleReceipt')
            : cancelled
              ? t('pay.titleCancelled')
              : t('pay.titleComplete')
        }
        toolbarClassName="pay-screen__toolbar"
        onBack={() => ops._closeScreen()}
      />
      <IonContent className="pay-screen__content">
        <section className="pay-summary" data-testid="payment-summary">
          <div>
            <p className="pay-summary__ref">{booking?.bookingRef ?? t('pay.bookingPayment')}</p>
            <p className="pay-summary__service">
              {`${serviceLabelOf(fields)} - ${distanceLabelOf(fields)}`}
            </p>
          </div>
          <p className="pay-summary__total">{formatKes(totalOf(fields))}</p>
        </section>
        <div className="pay-screen__body">
          {fields.loadingBooking && (
            <InfoBanner
              title={t('pay.loadingBookingTitle')}
              message={t('pay.loadingBookingMessage')}
              processingLabel={processingLabel}
            />
          )}
          {fields.checkingStatus && !paid && !cancelled && (
            <InfoBanner
              title={t('pay.checkingStatusTitle')}
              message={t('pay.checkingStatusMessage')}
              processingLabel={processingLabel}
            />
          )}
          {card !== null && (
            <StateCardView
              card={card}
              checkingStatus={fields.checkingStatus}
              onAction={() =>
                void (card.action?.kind === 'tryAgain' ? ops._retry() : ops._loadPaymentStatus())
              }
            />
          )}
          {cancelled ? (
            <CancelledView fields={fields} ops={ops} />
          ) : paid ? (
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
  // The entry's key serves as the React key: a new key unmounts the old contents together with
  // their hook state. Without it, a second booking opened on this route could keep the fields of
  // the first.
  const entry = useRouteEntry();
  return (
    <IonPage className="pay-screen">
      <PaymentScreenContent key={entry.key} extra={entry.extra} />
    </IonPage>
  );
}
