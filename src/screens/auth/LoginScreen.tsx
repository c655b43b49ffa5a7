/*
 * Turns a typed phone number into a requested one-time code and hands the result on to the code
 * screen. The hook keeps the field, loading and error state and exposes the actions; the component
 * below it renders that state and calls the actions back. A tap or the Enter key leads to the same
 * send step, which asks the auth service for a code and packs phone, answer and current time into
 * the argument of the next route. A session message arrives separately through a shared atom and
 * has its own banner.
 */
import { IonContent, IonIcon, IonPage, useIonViewDidEnter } from '@ionic/react';
import {
  chatbubbleEllipses,
  informationCircle,
  lockClosed,
  water,
} from '../../components/start_screen_icons';
import { useAtom } from 'jotai';
import { useCallback, useState } from 'react';
import { QuorErrorBanner } from '../../components/QuorErrorBanner';
import { QuorPrimaryButton } from '../../components/QuorPrimaryButton';
import { text, useTexts } from '../../core/i18n/texts';
import { useAuthNotifier } from '../../core/services/auth_notifier';
import { preloadApiService } from '../../core/services/api_service_loader';
import { sessionMessageProvider } from '../../core/services/base_providers';
import { apiErrorMessage } from '../../core/utils/api_error_message';
import { useAppNavigation } from '../../core/utils/router';
import { blurOnBackgroundTap, useShownFlag } from '../../core/utils/screen_helpers';
import { PHONE_DIGITS, otpRouteArgument, signInPhoneDigits } from './sign_in_rules';
import './auth_screens.css';

export function useLoginScreenState() {
  const auth = useAuthNotifier();
  const navigation = useAppNavigation();
  // This message lives in a jotai atom rather than in the component, so code outside this screen
  // can set it and it outlives a remount.
  const [sessionMessage, setSessionMessage] = useAtom(sessionMessageProvider);
  const [phone, setPhoneText] = useState('');
  const [loading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const shown = useShownFlag();
  // "Send OTP" needs the HTTP client, which the screen does not need to show: it is fetched
  // once the screen is in place, so that the tap does not wait for it.
  useIonViewDidEnter(preloadApiService);

  // Cleaning happens on each change, so the state holds digits instead of the raw text: "0712 345
  // 678" is stored as "0712345678", and a tenth digit after a leading 7 is dropped.
  const setPhone = useCallback((text: string) => setPhoneText(signInPhoneDigits(text)), []);

  const _sendOtp = useCallback(async () => {
    const digits = phone.trim();
    // The Enter key does not go through the button, so the length and the running request have to
    // be checked here as well.
    if (digits.length < PHONE_DIGITS || loading) return;
    setLoading(true);
    setErrorText(null);
    try {
      const response = await auth.requestOtp(digits);
      // The flag is a ref, so after the await it tells whether the screen is shown now, not when
      // the tap happened. Without it a late answer could push the code screen over another page.
      if (shown.current)
        navigation.push('/otp', otpRouteArgument(digits, false, response, Date.now()));
    } catch (error) {
      if (shown.current) setErrorText(apiErrorMessage(error, text('login.sendFailed')));
    } finally {
      // Runs after success too, so the button is not left loading if the customer comes back from
      // the code screen.
      if (shown.current) setLoading(false);
    }
  }, [auth, navigation, phone, loading, shown]);

  return {
    phone,
    setPhone,
    loading,
    errorText,
    clearError: () => setErrorText(null),
    sessionMessage,
    // Null is what hides the banner; it is written to the shared atom, so other readers lose the
    // message too.
    clearSessionMessage: () => setSessionMessage(null),
    _sendOtp,
    openRegister: () => navigation.push('/register'),
  };
}

/** Sign-in with the nine significant digits of a Kenyan mobile number. */
export function LoginScreen() {
  const state = useLoginScreenState();
  const { t } = useTexts();
  return (
    <IonPage>
      <IonContent className="auth-screen">
        <div className="auth-screen__body" onClick={blurOnBackgroundTap}>
          <div className="auth-screen__badge">
            <IonIcon icon={water} aria-hidden="true" />
          </div>
          <h1 className="auth-screen__title">{t('login.title')}</h1>
          <p className="auth-screen__subtitle">{t('login.subtitle')}</p>
          {state.sessionMessage !== null && (
            <QuorErrorBanner message={state.sessionMessage} onClose={state.clearSessionMessage} />
          )}
          {state.errorText !== null && (
            <QuorErrorBanner message={state.errorText} onClose={state.clearError} />
          )}
          <label className="auth-screen__label" htmlFor="login-phone">
            {t('login.phoneLabel')}
          </label>
          <div className="auth-screen__phone">
            <span className="auth-screen__prefix">
              <span aria-hidden="true">🇰🇪</span> +254{' '}
            </span>
            <input
              id="login-phone"
              className="auth-screen__phone-input"
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
              placeholder="7XX XXX XXX"
              value={state.phone}
              onChange={(event) => state.setPhone(event.target.value)}
              onKeyDown={(event) => {
                // The input stands outside a form, so Enter submits nothing by itself.
                if (event.key === 'Enter') void state._sendOtp();
              }}
            />
          </div>
          <p className="auth-screen__hint">
            <IonIcon icon={lockClosed} aria-hidden="true" /> {t('login.codeHint')}
          </p>
          <QuorPrimaryButton
            label={t('login.sendOtp')}
            icon={chatbubbleEllipses}
            loading={state.loading}
            onPress={() => void state._sendOtp()}
          />
          <div className="auth-screen__divider">
            <span>{t('login.or')}</span>
          </div>
          <p className="auth-screen__switch">
            {t('login.noAccount')}{' '}
            <button type="button" className="auth-screen__link" onClick={state.openRegister}>
              {t('login.register')}
            </button>
          </p>
          <div className="auth-screen__info">
            <IonIcon icon={informationCircle} aria-hidden="true" />
            <span>{t('login.info')}</span>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
