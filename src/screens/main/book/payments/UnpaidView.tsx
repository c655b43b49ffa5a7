// The unpaid view: the total to confirm, the method tiles and "Continue".
import { IonButton, IonIcon } from '@ionic/react';
import { card, cash, checkmark, phonePortrait, wallet as walletIcon } from 'ionicons/icons';
import { PaymentMethodChoice } from '../../../../components/payment_method_sheet_rules';
import type { TextFunction } from '../../../../core/i18n/catalogue';
import { useTexts } from '../../../../core/i18n/texts';
import { formatKes } from '../../../../core/utils/money_format';
import { InfoBanner, StatusRefreshButton } from './payment_banners';
import { PaymentTexts, totalOf, walletTileSubtitle } from './payment_rules';
import type {
  PaymentScreenFields as Fields,
  PaymentScreenOperations,
} from './use_payment_screen_state';

// Brand names stay as they are in every language; the other titles are texts.
const UNAVAILABLE_TILES: readonly {
  /**
   * Used only as the React key of the tile.
   */
  id: string;
  /**
   * A function, because this table is built once when the module loads. Calling it during render
   * gives the title in the language in use then.
   */
  title: (t: TextFunction) => string;
  icon: string;
}[] = [
  { id: 'mpesa', title: () => 'M-Pesa', icon: phonePortrait },
  { id: 'airtel', title: () => 'Airtel Money', icon: phonePortrait },
  { id: 'card', title: (t) => t('pay.card'), icon: card },
  { id: 'cash', title: (t) => t('pay.cash'), icon: cash },
];

/**
 * A tile works as a toggle button when it has a handler and as a greyed-out entry when it has
 * none. Choosing is left to the caller: the tile keeps no selection of its own.
 */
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
  /**
   * Leaving this out is what marks a method as unavailable, as the tiles built from
   * UNAVAILABLE_TILES do.
   */
  onTap?: () => void;
}) {
  const { t } = useTexts();
  // Derived from the handler so that the two cannot disagree. A disabled tile also drops
  // aria-pressed, since it is not a toggle anyone could press.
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
      {selected && (
        <IonIcon className="pay-tile__check" icon={checkmark} aria-label={t('pay.selected')} />
      )}
    </button>
  );
}

/**
 * Tapping a tile only records the choice. "Continue" then opens the payment sheet, and the payment
 * itself starts from there, so nothing is charged by a tap in this view.
 */
export function UnpaidView({
  fields,
  ops,
  processingLabel,
}: {
  fields: Fields;
  ops: PaymentScreenOperations;
  /**
   * Goes only to the banner about the receipt error; the wallet banner passes null and so is not
   * covered while a payment runs.
   */
  processingLabel: string | null;
}) {
  const { t } = useTexts();
  // Decides which tile is marked and whether "Continue" has to wait. With mobileMoney chosen and
  // methodsLoad at "loading" the button is disabled; with the wallet chosen the same load does not
  // hold it back. A load that failed leaves it enabled too, because opening the sheet asks for the
  // methods again.
  const chosen = fields.chosenMethod;
  // Pesapal waits for the offered methods before anything can start.
  const awaitingMethods =
    chosen === PaymentMethodChoice.mobileMoney && fields.methodsLoad === 'loading';
  // A null wallet counts as unreadable only when no load is running. On the first load wallet is
  // null and loadingWallet is true, so no banner appears; if the load ends with wallet still null,
  // the banner offers a retry, which hides it again while loading.
  const walletUnreadable = fields.wallet === null && !fields.loadingWallet;
  // Only "Continue" is held back by processing. The method tiles stay tappable and the refresh
  // button follows its own status check, so neither may assume that no payment is running.
  return (
    <>
      <section className="pay-card pay-confirm">
        <div>
          <p className="pay-confirm__title">{t('pay.confirmTitle')}</p>
          <p className="pay-confirm__subtitle">{t('pay.confirmSubtitle')}</p>
        </div>
        <p className="pay-confirm__total">{formatKes(totalOf(fields))}</p>
      </section>
      <section className="pay-card pay-methods" aria-labelledby="pay-methods-title">
        <p className="pay-methods__title" id="pay-methods-title">
          {t('pay.methodTitle')}
        </p>
        <MethodTile
          title="Pesapal"
          subtitle={t('pay.pesapalSubtitle')}
          icon={card}
          selected={chosen === PaymentMethodChoice.mobileMoney}
          onTap={() => ops.choose(PaymentMethodChoice.mobileMoney)}
        />
        <MethodTile
          title={t('pay.walletTile')}
          subtitle={walletTileSubtitle(fields.loadingWallet, fields.wallet)}
          icon={walletIcon}
          selected={chosen === PaymentMethodChoice.wallet}
          onTap={() => ops.choose(PaymentMethodChoice.wallet)}
        />
        {walletUnreadable && (
          <InfoBanner
            title={t('pay.walletUnavailableTitle')}
            message={t(PaymentTexts.walletUnreadable)}
            processingLabel={null}
          >
            <IonButton size="small" fill="outline" onClick={() => void ops._loadWallet()}>
              {t('pay.retryBalance')}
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
            key={tile.id}
            title={tile.title(t)}
            subtitle={t('pay.unavailable')}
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
        {fields.processing ? t('pay.processing') : t('pay.continue')}
      </IonButton>
      <StatusRefreshButton fields={fields} ops={ops} />
      {fields.receiptError !== null && (
        <InfoBanner
          title={t('pay.receiptNotReady')}
          message={fields.receiptError}
          processingLabel={processingLabel}
        />
      )}
    </>
  );
}
