/*
 * Creates an account and then requests the one-time code that leads into the code screen. Field
 * text, messages, terms consent and dial code live in one hook, and the form renders them.
 * Submitting checks the three fields, then the consent, and only then calls the auth service,
 * first to register and then to request the code. Field messages appear below their fields, while
 * a missing consent and failed calls share the banner at the top. The country sheet sits beside
 * the form and changes just the dial code.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronDown, mail, person, personAdd } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { QuorErrorBanner } from '../../components/QuorErrorBanner';
import { QuorField } from '../../components/QuorField';
import { QuorPrimaryButton } from '../../components/QuorPrimaryButton';
import { QuorSheet } from '../../components/QuorSheet';
import { text, useTexts } from '../../core/i18n/texts';
import { useAuthNotifier } from '../../core/services/auth_notifier';
import { apiErrorMessage } from '../../core/utils/api_error_message';
import { validateEmail } from '../../core/utils/email_rules';
import { PRIVACY_PATH, TERMS_PATH } from '../../core/utils/route_redirect';
import { useAppNavigation, useRouteEntry } from '../../core/utils/router';
import { blurOnBackgroundTap, usePageShownFlag } from '../../core/utils/screen_helpers';
import { AuthTopBar } from './AuthTopBar';
import {
  COUNTRIES,
  countryOf,
  otpRouteArgument,
  registrationPhone,
  signInPhoneDigits,
  validateFullName,
  validatePhone,
} from './sign_in_rules';
import './auth_screens.css';

/**
 * One message per checked field; null means there is nothing to show for it.
 */
interface FieldErrors {
  readonly fullName: string | null;
  readonly phone: string | null;
  readonly email: string | null;
}

const NO_FIELD_ERRORS: FieldErrors = { fullName: null, phone: null, email: null };

/**
 * The mapped type ties the rules to the message fields: a field added to the interface does not
 * compile until it has a rule here. Each rule returns null for a valid value.
 */
const FIELD_RULES: { readonly [Key in keyof FieldErrors]: (value: string) => string | null } = {
  fullName: validateFullName,
  phone: validatePhone,
  email: validateEmail,
};

export function useRegisterScreenState() {
  const auth = useAuthNotifier();
  const navigation = useAppNavigation();
  const shown = usePageShownFlag();
  const [fullName, setFullNameText] = useState('');
  const [phone, setPhoneText] = useState('');
  const [email, setEmailText] = useState('');
  const [loading, setLoading] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The dial code is also the key by which the form finds the name and flag to show, so no
  // separate country state has to be kept in step.
  const [dialCode, setDialCode] = useState('+254');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>(NO_FIELD_ERRORS);
  const [pickerOpen, setPickerOpen] = useState(false);

  // A message shown since the last submit follows the field as it is corrected, and goes once
  // the field is valid.
  const recheck = useCallback((field: keyof FieldErrors, value: string) => {
    // The updater form reads the latest messages, so the callback needs no dependencies. Returning
    // the same object for a field without a message avoids a needless render and keeps first-time
    // typing free of errors.
    setFieldErrors((errors) =>
      errors[field] === null ? errors : { ...errors, [field]: FIELD_RULES[field](value) },
    );
  }, []);

  // Runs in a fixed order: field rules, consent, registration, code request, navigation. Each step
  // that fails ends the run, and the fields keep their text for another try.
  const _register = useCallback(async () => {
    // Both the form's submit event and the button's press handler lead here, so a call during a
    // running registration is dropped.
    if (loading) return;
    // The form validates only here, when the button is pressed.
    const errors: FieldErrors = {
      fullName: FIELD_RULES.fullName(fullName),
      phone: FIELD_RULES.phone(phone),
      email: FIELD_RULES.email(email),
    };
    // Stored even when all three are null, which removes messages left from an earlier submit.
    setFieldErrors(errors);
    if (errors.fullName !== null || errors.phone !== null || errors.email !== null) return;
    // Comes after the field rules, so the consent message appears only once the fields are valid.
    // It goes to the banner because the checkbox has no message of its own.
    if (!agreed) {
      setErrorText(text('register.termsRequired'));
      return;
    }
    setLoading(true);
    setErrorText(null);
    // The stored text keeps its outer spaces while the customer types; they are removed only for
    // sending.
    const name = fullName.trim();
    // Combines the chosen dial code with the digits of the field. For "+254" and "0759838361" the
    // number in its final format is "+254759838361", without the local zero.
    const fullPhone = registrationPhone(dialCode, phone);
    const trimmedEmail = email.trim();
    try {
      // The e-mail is optional, so a blank field is sent as undefined and not as an empty text.
      // This call has to finish before the code is requested, because the code is meant for the
      // account it creates.
      await auth.register(trimmedEmail === '' ? undefined : trimmedEmail, name, fullPhone);
      const response = await auth.requestOtp(fullPhone);
      if (shown.current) {
        // The true marks a new customer, which selects the other title on the code screen; the
        // name travels along only on this path.
        navigation.push('/otp', otpRouteArgument(fullPhone, true, response, Date.now(), name));
      }
    } catch (error) {
      // Covers both calls, so a failed code request shows up in the same banner as a failed
      // registration.
      if (shown.current) setErrorText(apiErrorMessage(error, text('register.failed')));
    } finally {
      // Also runs after navigation has started, so the form is usable if the customer returns to
      // it.
      if (shown.current) setLoading(false);
    }
  }, [auth, navigation, shown, loading, fullName, phone, email, agreed, dialCode]);

  return {
    fullName,
    // The new text is handed to the check directly, because the state still holds the previous
    // value at this point.
    setFullName: (text: string) => {
      setFullNameText(text);
      recheck('fullName', text);
    },
    phone,
    // Read as the sign-in field reads it: a local "07…" number keeps all its digits.
    setPhone: (text: string) => {
      // The cleaned digits go to the state and to the check alike, so the rule judges exactly what
      // the field shows.
      const digits = signInPhoneDigits(text);
      setPhoneText(digits);
      recheck('phone', digits);
    },
    email,
    setEmail: (text: string) => {
      setEmailText(text);
      recheck('email', text);
    },
    loading,
    agreed,
    setAgreed,
    errorText,
    clearError: () => setErrorText(null),
    dialCode,
    fieldErrors,
    pickerOpen,
    _showCountryPicker: () => setPickerOpen(true),
    // The sheet calls this too when it is dismissed by a swipe or a tap outside. Without it the
    // state would stay open and a later tap on the dial code would change nothing.
    closeCountryPicker: () => setPickerOpen(false),
    // The phone message is not checked again here, because the phone rule looks at the digits
    // alone and not at the dial code.
    chooseCountry: (code: string) => {
      setDialCode(code);
      setPickerOpen(false);
    },
    _register,
    back: () => navigation.pop(),
    openTerms: () => navigation.push(TERMS_PATH),
    openPrivacy: () => navigation.push(PRIVACY_PATH),
  };
}

/**
 * Renders nothing without a message. The element is therefore inserted when an error appears, and
 * its alert role makes screen readers announce it; the id links it to the input's description.
 */
function FieldError({ id, message }: { id: string; message: string | null }) {
  return message === null ? null : (
    <p className="auth-screen__field-error" id={id} role="alert">
      {message}
    </p>
  );
}

/**
 * The form of one opening of the screen: Ionic opens the screen again in the same page after
 * it was closed, and a new opening starts with empty fields.
 */
function RegisterForm() {
  const state = useRegisterScreenState();
  // Looked up from the dial code at each render, so choosing a country updates the flag and the
  // spoken label together.
  const country = countryOf(state.dialCode);
  const { t } = useTexts();
  return (
    <>
      <form
        className="auth-screen__body"
        noValidate
        onClick={blurOnBackgroundTap}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          event.preventDefault();
          void state._register();
        }}
      >
        <div className="auth-screen__badge">
          <IonIcon icon={personAdd} aria-hidden="true" />
        </div>
        <h1 className="auth-screen__title">{t('register.title')}</h1>
        <p className="auth-screen__subtitle">{t('register.subtitle')}</p>
        {state.errorText !== null && (
          <QuorErrorBanner message={state.errorText} onClose={state.clearError} />
        )}

        <QuorField
          label={t('register.fullName')}
          icon={person}
          hint="Jane Wanjiku"
          keyboardType="name"
          autocomplete="name"
          value={state.fullName}
          onChange={state.setFullName}
          validator={() => state.fieldErrors.fullName}
          showErrors
        />

        <label className="auth-screen__label" htmlFor="register-phone">
          {t('register.phone')}
        </label>
        <div
          className={`auth-screen__phone${state.fieldErrors.phone ? ' auth-screen__field--error' : ''}`}
        >
          <button
            type="button"
            className="auth-screen__dial"
            aria-label={t('register.country', { country: country.name, code: state.dialCode })}
            onClick={state._showCountryPicker}
          >
            <span aria-hidden="true">{country.flag}</span>
            <span className="auth-screen__mono">{state.dialCode}</span>
            <IonIcon icon={chevronDown} aria-hidden="true" />
          </button>
          <input
            id="register-phone"
            className="auth-screen__phone-input"
            type="tel"
            inputMode="tel"
            autoComplete="tel-national"
            placeholder="7XX XXX XXX"
            value={state.phone}
            aria-describedby="register-phone-error"
            onChange={(event) => state.setPhone(event.target.value)}
          />
        </div>
        <FieldError id="register-phone-error" message={state.fieldErrors.phone} />

        <QuorField
          label={t('register.email')}
          icon={mail}
          hint="jane@example.com"
          keyboardType="email"
          autocomplete="email"
          value={state.email}
          onChange={state.setEmail}
          validator={() => state.fieldErrors.email}
          showErrors
        />

        <div className="auth-screen__terms">
          <input
            id="register-terms"
            type="checkbox"
            aria-label={t('register.termsLabel')}
            checked={state.agreed}
            onChange={(event) => state.setAgreed(event.target.checked)}
          />
          <span>
            <label htmlFor="register-terms">{t('register.agreeTo')} </label>
            <button
              type="button"
              className="auth-screen__link auth-screen__accent"
              onClick={state.openTerms}
            >
              {t('register.terms')}
            </button>{' '}
            {t('register.and')}{' '}
            <button
              type="button"
              className="auth-screen__link auth-screen__accent"
              onClick={state.openPrivacy}
            >
              {t('register.privacy')}
            </button>
          </span>
        </div>

        <QuorPrimaryButton
          label={t('register.submit')}
          icon={personAdd}
          loading={state.loading}
          onPress={() => void state._register()}
        />
        <p className="auth-screen__switch">
          {t('register.haveAccount')}{' '}
          <button type="button" className="auth-screen__link" onClick={state.back}>
            {t('register.signIn')}
          </button>
        </p>
      </form>
      <QuorSheet
        isOpen={state.pickerOpen}
        onDidDismiss={state.closeCountryPicker}
        breakpoints={[0, 0.4]}
        initialBreakpoint={0.4}
        className="auth-screen__sheet"
        label={t('register.selectCountry')}
      >
        <div className="auth-screen__sheet-body">
          <h2>{t('register.selectCountry')}</h2>
          {COUNTRIES.map((entry) => (
            <button
              key={entry.code}
              type="button"
              className="auth-screen__country"
              onClick={() => state.chooseCountry(entry.code)}
            >
              <span aria-hidden="true">{entry.flag}</span>
              <span className="auth-screen__country-name">{entry.name}</span>
              <span className="auth-screen__mono">{entry.code}</span>
            </button>
          ))}
        </div>
      </QuorSheet>
    </>
  );
}

/** Account creation: name, phone with dial code, optional e-mail and the terms. */
export function RegisterScreen() {
  // Used as the React key of the form, so a new route entry discards the old hook state, including
  // the consent and the open sheet.
  const { key } = useRouteEntry();
  return (
    <IonPage>
      <AuthTopBar />
      <IonContent className="auth-screen">
        <RegisterForm key={key} />
      </IonContent>
    </IonPage>
  );
}
