import { IonButton, IonIcon, IonSpinner } from '@ionic/react';

export interface QuorPrimaryButtonProps {
  label: string;
  /** Without an action the button is disabled. */
  onPress?: () => void;
  /** Shows a spinner instead of the content and ignores taps. */
  loading?: boolean;
  /** An ionicons icon shown before the label. */
  icon?: string;
  testId?: string;
}

/** The full-width main action of a screen. */
export function QuorPrimaryButton({
  label,
  onPress,
  loading = false,
  icon,
  testId,
}: QuorPrimaryButtonProps) {
  const disabled = onPress === undefined;
  const classes = ['quor-primary-button'];
  if (loading) classes.push('quor-primary-button--loading');
  // Ionic's button takes the host's aria attributes once, when it loads; `disabled` stays live
  // (it also sets the inner button's aria-disabled), so no aria-disabled is given here.
  return (
    <IonButton
      className={classes.join(' ')}
      expand="block"
      disabled={disabled}
      aria-busy={loading ? 'true' : 'false'}
      data-testid={testId}
      onClick={() => {
        if (!loading) onPress?.();
      }}
    >
      <span className="quor-primary-button__layer quor-primary-button__content">
        {icon !== undefined && <IonIcon icon={icon} aria-hidden="true" />}
        <span>{label}</span>
      </span>
      <span
        className="quor-primary-button__layer quor-primary-button__spinner"
        aria-hidden={!loading}
      >
        <IonSpinner name="crescent" />
      </span>
    </IonButton>
  );
}
