// The view of a cancelled booking: no way to pay, the wallet the money went back to, the way home.
import { IonButton } from '@ionic/react';
import { useTexts } from '../../../../core/i18n/texts';
import { formatKes } from '../../../../core/utils/money_format';
import { useAppNavigation } from '../../../../core/utils/router';
import { BackHomeButton, StatusRefreshButton } from './payment_banners';
import { isRefundedStatus } from './payment_rules';
import type {
  PaymentScreenFields as Fields,
  PaymentScreenOperations,
} from './use_payment_screen_state';

/**
 * Works from the fields alone and offers no call that starts a payment. A wallet that is null is
 * drawn as a dash and not as zero, so a balance that is not known is not mistaken for an empty
 * one.
 */
export function CancelledView({ fields, ops }: { fields: Fields; ops: PaymentScreenOperations }) {
  const { t } = useTexts();
  const navigation = useAppNavigation();
  // Decides two things: whether the subtitle speaks of the refund or just of the balance, and
  // whether the refresh button is offered. Once the refund is reported, the button goes away.
  const refunded = isRefundedStatus(fields.paymentStatus);
  return (
    <>
      <section className="pay-card pay-confirm" aria-label={t('pay.walletTile')}>
        <div>
          <p className="pay-confirm__title">{t('pay.walletTile')}</p>
          <p className="pay-confirm__subtitle">
            {refunded ? t('pay.refundsToWallet') : t('pay.walletBalance')}
          </p>
        </div>
        <p className="pay-confirm__total" data-testid="cancelled-wallet-balance">
          {fields.wallet === null ? '—' : formatKes(fields.wallet.balance)}
        </p>
      </section>
      <IonButton
        className="pay-continue"
        expand="block"
        onClick={() => navigation.go('/app/profile/payments')}
      >
        {t('pay.openWallet')}
      </IonButton>
      {!refunded && <StatusRefreshButton fields={fields} ops={ops} />}
      <BackHomeButton />
    </>
  );
}
