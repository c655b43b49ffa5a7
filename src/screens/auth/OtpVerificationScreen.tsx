/*
 * Takes the one-time code in separate boxes, signs the customer in with it and opens the
 * destination that follows. Typing, pasting and Backspace change one array of digits, and filling
 * the last box starts verification without a tap. A failed attempt shows the error, shakes the row
 * and empties the boxes; a resend asks for a new code and restarts the wait. Both countdowns are
 * computed from stored deadlines and one shared clock value. The form takes its starting values
 * from the route argument once, so a new opening has to mount it afresh.
 */
import { IonContent, IonIcon, IonPage, IonSpinner, useIonViewDidEnter } from '@ionic/react';
import { chatbubbleEllipses, checkmarkCircle, timerOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { QuorErrorBanner } from '../../components/QuorErrorBanner';
import { QuorPrimaryButton } from '../../components/QuorPrimaryButton';
import { text, useTexts } from '../../core/i18n/texts';
import { useAuthNotifier } from '../../core/services/auth_notifier';
import { apiErrorMessage } from '../../core/utils/api_error_message';
import { showMessageDialog, useScreenAlerts } from '../../core/utils/message_dialog';
import { signedInDestination } from '../../core/utils/permissions_marker';
import { useAppNavigation, useRouteEntry, type OtpArguments } from '../../core/utils/router';
import { blurOnBackgroundTap, usePageShownFlag } from '../../core/utils/screen_helpers';
import { AuthTopBar } from './AuthTopBar';
import {
  codeExpiresAt,
  codeExpiryText,
  enteredDigits,
  resentCode,
  secondsUntil,
} from './sign_in_rules';
import './auth_screens.css';

/**
 * Sets the number of boxes as well as the length at which a code counts as complete.
 */
export const OTP_LENGTH = 6;
export const OTP_COUNTDOWN_SECONDS = 60;

/**
 * One shared array serves as the start value and as the cleared state. It must not be changed in
 * place; updates build a new array.
 */
const EMPTY_DIGITS: readonly string[] = Array.from({ length: OTP_LENGTH }, () => '');

export function useOtpScreenState(args: OtpArguments) {
  const auth = useAuthNotifier();
  const navigation = useAppNavigation();
  const shown = usePageShownFlag();
  const presentAlert = useScreenAlerts();
  // The input elements by position, kept in a ref because moving the focus needs no render.
  const boxes = useRef<(HTMLInputElement | null)[]>([]);
  const [digits, setDigits] = useState<readonly string[]>(EMPTY_DIGITS);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  const [hasError, setHasError] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  // The argument only seeds this state on the first render; later a resend can replace the code.
  const [shownCode, setShownCode] = useState<string | undefined>(args.serverOtp);
  // The resend wait and the code's own expiry are two deadlines; a tick each second redraws them.
  const [now, setNow] = useState(() => Date.now());
  // A deadline in milliseconds, not a remaining count. The first wait starts when the form mounts,
  // since a code was requested just before.
  const [resendAt, setResendAt] = useState(() => Date.now() + OTP_COUNTDOWN_SECONDS * 1000);
  // Undefined means that no expiry is known, and then the expiry line is not rendered.
  const [expiresAt, setExpiresAt] = useState<number | undefined>(args.expiresAt);
  // A counter instead of a boolean, so that a second failure in a row is still a change and runs
  // the effect again.
  const [shakeRun, setShakeRun] = useState(0);
  const row = useRef<HTMLDivElement>(null);

  // The shake runs from its start after every failed verification.
  useEffect(() => {
    const element = row.current;
    // Zero is the value at mount, before a failure, so nothing shakes when the form opens.
    if (shakeRun === 0 || element === null) return;
    element.classList.remove('otp-row--shake');
    // Reading the width forces a layout between removing and adding the class. Without it the
    // browser would see no change of class and would not restart the animation.
    void element.offsetWidth;
    element.classList.add('otp-row--shake');
  }, [shakeRun]);

  const focusBox = useCallback((index: number) => boxes.current[index]?.focus(), []);

  // Both values come from one clock reading. The clock state stands still once the ticking has
  // stopped: if it stopped at 60,000 ms and a resend came at 90,000, the new deadline of 150,000
  // would first show 90 seconds instead of 60.
  const _startTimer = useCallback(() => {
    const start = Date.now();
    setNow(start);
    setResendAt(start + OTP_COUNTDOWN_SECONDS * 1000);
  }, []);

  const secondsLeft = secondsUntil(resendAt, now);
  const expirySecondsLeft = expiresAt === undefined ? undefined : secondsUntil(expiresAt, now);
  // A missing expiry counts as zero. With a code valid for 300 seconds the ticking goes on after
  // the 60-second resend wait is over.
  const ticking = secondsLeft > 0 || (expirySecondsLeft ?? 0) > 0;

  // Depends on the boolean and not on the seconds, so the interval is not rebuilt at every tick
  // and is cleared when both deadlines have passed.
  useEffect(() => {
    if (!ticking) return;
    // Reads the clock anew instead of subtracting one, so ticks delayed in the background do not
    // make the countdown run late.
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [ticking]);

  useEffect(() => {
    const firstFrame = requestAnimationFrame(() => focusBox(0));
    return () => cancelAnimationFrame(firstFrame);
  }, [focusBox]);

  // The page transition may take focus away from the first box; give it back once the
  // page is fully shown, unless the customer already moved to another box.
  useIonViewDidEnter(() => {
    if (!boxes.current.some((box) => box !== null && box === document.activeElement)) focusBox(0);
  });

  const clearBoxes = useCallback(() => {
    setDigits(EMPTY_DIGITS);
    focusBox(0);
  }, [focusBox]);

  // The digits come as a parameter because the change handler calls this before its own state
  // update has been rendered; the state in this closure would still lack the last digit.
  const _verifyOtp = useCallback(
    async (entered: readonly string[]) => {
      const code = entered.join('');
      // Empty boxes add nothing to the joined text, so a gap makes it too short and no request is
      // sent.
      if (code.length !== OTP_LENGTH) return;
      setVerifying(true);
      setErrorText(null);
      try {
        await auth.login(args.phone, code);
        if (!shown.current) return;
        const destination = await signedInDestination();
        // Checked a second time because another await has passed. The loading state is left on
        // here, so the button does not become active again while the destination opens.
        if (shown.current) navigation.go(destination);
      } catch (error) {
        if (!shown.current) return;
        setVerifying(false);
        setHasError(true);
        setErrorText(apiErrorMessage(error, text('otp.verifyFailed')));
        setShakeRun((run) => run + 1);
        // Sets the digits directly and not through the change handler, which would reset the error
        // marking that was just set.
        clearBoxes();
      }
    },
    [auth, args.phone, navigation, shown, clearBoxes],
  );

  const _onDigitChanged = useCallback(
    (index: number, text: string) => {
      // The result holds the new boxes and the index of the last one filled. Pasting "483920" into
      // the first box fills all six and gives 5; typing "x" empties the box and gives -1.
      const { boxes: next, last } = enteredDigits(digits, index, text);
      setDigits(next);
      setHasError(false);
      if (last < 0) return;
      // A single digit in box 0 moves the focus to box 1. Reaching index 5 submits the new array,
      // and if earlier boxes are still empty the length check in the verification stops it.
      if (last < OTP_LENGTH - 1) focusBox(last + 1);
      else void _verifyOtp(next);
    },
    [digits, focusBox, _verifyOtp],
  );

  const _onKeyPressed = useCallback(
    (index: number, event: KeyboardEvent<HTMLInputElement>) => {
      // In a filled box the browser deletes the digit itself and the change handler follows. Only
      // an empty box after the first is handled here, by stepping back.
      if (event.key !== 'Backspace' || digits[index] !== '' || index === 0) return;
      // The focus moves during this key press, so the browser's own deletion must not act on the
      // box that receives it.
      event.preventDefault();
      setDigits(digits.map((value, i) => (i === index - 1 ? '' : value)));
      focusBox(index - 1);
    },
    [digits, focusBox],
  );

  const _resendOtp = useCallback(async () => {
    // Uses the same limit as the rendered link, so a call during the wait or during a running
    // request does nothing.
    if (secondsLeft >= 1 || resending) return;
    setResending(true);
    setHasError(false);
    setErrorText(null);
    try {
      const response = await auth.requestOtp(args.phone);
      if (!shown.current) return;
      const code = resentCode(response);
      if (code !== null) setShownCode(code);
      const expiry = codeExpiresAt(response, Date.now());
      if (expiry !== undefined) setExpiresAt(expiry);
      // Digits typed so far belong to the earlier code. The wait restarts only after a successful
      // request, so a failed one can be repeated at once.
      clearBoxes();
      _startTimer();
      await showMessageDialog(text('otp.sentTitle'), text('otp.sentMessage'), presentAlert);
    } catch (error) {
      if (shown.current) setErrorText(apiErrorMessage(error, text('otp.resendFailed')));
    } finally {
      if (shown.current) setResending(false);
    }
  }, [auth, args.phone, secondsLeft, resending, shown, clearBoxes, _startTimer, presentAlert]);

  return {
    boxes,
    digits,
    verifying,
    resending,
    hasError,
    errorText,
    // Closing the banner also takes the error marking off the boxes, which typing a digit would do
    // as well.
    closeError: () => {
      setErrorText(null);
      setHasError(false);
    },
    shownCode,
    secondsLeft,
    expirySecondsLeft,
    row,
    complete: digits.join('').length === OTP_LENGTH,
    _onDigitChanged,
    _onKeyPressed,
    _verifyOtp: () => void _verifyOtp(digits),
    _resendOtp: () => void _resendOtp(),
  };
}

/**
 * The code form of one opening of the screen. Ionic opens the screen again in the same page
 * when a new code is requested from the sign-in screen, so each opening gets a fresh form.
 */
function OtpCodeForm({ args }: { args: OtpArguments }) {
  const state = useOtpScreenState(args);
  const { t } = useTexts();
  const canResend = state.secondsLeft < 1;
  return (
    <div className="auth-screen__body" onClick={blurOnBackgroundTap}>
      <div className="auth-screen__badge">
        <IonIcon icon={chatbubbleEllipses} aria-hidden="true" />
      </div>
      <h1 className="auth-screen__title">
        {args.isNewUser ? t('otp.verifyTitle') : t('otp.enterTitle')}
      </h1>
      <p className="auth-screen__subtitle">
        {t('otp.sentTo')}
        <br />
        <strong className="auth-screen__mono">{args.phone}</strong>
      </p>
      {(state.shownCode !== undefined || args.note !== undefined) && (
        <div className="otp-notice" data-testid="otp-notice">
          {t('otp.smsDisabled')}{' '}
          {state.shownCode !== undefined && (
            <span className="otp-notice__code">
              {' '}
              {t('otp.shownCode', { code: state.shownCode })}
            </span>
          )}
          {args.note !== undefined && <span> {args.note}</span>}
        </div>
      )}
      {state.errorText !== null && (
        <QuorErrorBanner message={state.errorText} onClose={state.closeError} />
      )}
      <div ref={state.row} className="otp-row" role="group" aria-label={t('otp.codeGroup')}>
        {state.digits.map((digit, index) => (
          <input
            // The boxes never reorder; their position is their identity.
            key={index}
            ref={(element) => {
              // React passes null when the input goes away, which is why readers of this array
              // allow for null.
              state.boxes.current[index] = element;
            }}
            className={`otp-box${digit !== '' ? ' otp-box--filled' : ''}${state.hasError ? ' otp-box--error' : ''}`}
            type="text"
            inputMode="numeric"
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            aria-label={t('otp.digit', { position: index + 1 })}
            value={digit}
            onChange={(event) => state._onDigitChanged(index, event.target.value)}
            onKeyDown={(event) => state._onKeyPressed(index, event)}
          />
        ))}
      </div>
      {state.expirySecondsLeft !== undefined && (
        <p
          className={`otp-countdown${state.expirySecondsLeft < 1 ? ' otp-countdown--expired' : ''}`}
        >
          <IonIcon icon={timerOutline} aria-hidden="true" />
          {codeExpiryText(state.expirySecondsLeft)}
        </p>
      )}
      <QuorPrimaryButton
        label={t('otp.verify')}
        icon={checkmarkCircle}
        loading={state.verifying}
        onPress={state.complete ? state._verifyOtp : undefined}
      />
      <p className="auth-screen__switch">
        {t('otp.notReceived')}{' '}
        {state.resending ? (
          <IonSpinner name="crescent" className="otp-resend-spinner" />
        ) : canResend ? (
          <button type="button" className="auth-screen__link" onClick={state._resendOtp}>
            {t('otp.resend')}
          </button>
        ) : (
          <span className="otp-resend-wait">
            {t('otp.resendIn', { seconds: state.secondsLeft })}
          </span>
        )}
      </p>
    </div>
  );
}

/** The six-digit one-time code that completes sign-in. */
export function OtpScreen({ args }: { args: OtpArguments }) {
  // When this key changes, React drops the old form with its digits, deadlines and shown code and
  // reads the route argument again.
  const { key } = useRouteEntry();
  return (
    <IonPage>
      <AuthTopBar />
      <IonContent className="auth-screen">
        <OtpCodeForm key={key} args={args} />
      </IonContent>
    </IonPage>
  );
}
