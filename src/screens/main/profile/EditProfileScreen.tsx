/*
 * Lets a customer change their name and e-mail, with the phone number shown read-only beside them.
 * The hook owns the typed values, the validation gate and the save request, while the component
 * renders that state and hands the setters and the save handler to the fields and the button.
 * Starting values come from the auth atom and the edited ones go back through the auth notifier. A
 * successful save shows a message and leaves the page, while a failed one keeps the page and the
 * typed text.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { call, mail, person } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { QuorField } from '../../../components/QuorField';
import { QuorPrimaryButton } from '../../../components/QuorPrimaryButton';
import { QuorTitleBar } from '../../../components/QuorTitleBar';
import { text, useTexts } from '../../../core/i18n/texts';
import { useAuthNotifier } from '../../../core/services/auth_notifier';
import { authProvider } from '../../../core/services/providers';
import { apiErrorMessage } from '../../../core/utils/api_error_message';
import { useAppNavigation } from '../../../core/utils/router';
import { blurOnBackgroundTap, usePageShownFlag } from '../../../core/utils/screen_helpers';
import { showSnackBar } from '../../../core/utils/snack_bar';
import { isProfileFormValid, validateProfileEmail, validateProfileName } from './profile_rules';
import './profile_screens.css';

export function useEditProfileScreenState() {
  const auth = useAuthNotifier();
  const navigation = useAppNavigation();
  const shown = usePageShownFlag();
  // Later changes of the atom re-render the page and update the phone, but not the name and e-mail
  // already copied into the fields.
  const profile = useAtomValue(authProvider).customer;
  // Filled once, when the screen is created.
  const [name, setName] = useState(() => profile?.name ?? '');
  const [email, setEmail] = useState(() => profile?.email ?? '');
  // Drives the button's loading look and also makes further save attempts return early.
  const [saving, setSaving] = useState(false);
  // Stays true after the first rejected attempt, so from then on the fields may show their errors
  // while the customer corrects them.
  const [showErrors, setShowErrors] = useState(false);

  const _save = useCallback(async () => {
    if (saving) return;
    // A blank name would erase the customer's name on the backend: nothing is sent then.
    if (!isProfileFormValid(name, email)) {
      setShowErrors(true);
      return;
    }
    setSaving(true);
    try {
      // The e-mail goes first and the name second. Both are strings, so the compiler would not
      // catch a swap. Trimming sends "  Amani  " as "Amani", and a blank e-mail, which the form
      // accepts, as an empty string.
      await auth.updateProfile(email.trim(), name.trim());
      // Read after the await, because the customer may have left meanwhile, and popping then would
      // close whichever page is on top.
      if (shown.current) {
        void showSnackBar(text('profilePages.updated'));
        navigation.pop();
      }
    } catch (error) {
      if (shown.current)
        void showSnackBar(apiErrorMessage(error, text('profilePages.updateFailed')));
    } finally {
      // Runs after success and failure alike, so a failed save gives the button back for another
      // try.
      if (shown.current) setSaving(false);
    }
  }, [auth, navigation, shown, saving, name, email]);

  return { name, setName, email, setEmail, saving, showErrors, phone: profile?.phone, _save };
}

export function EditProfileScreen() {
  const { t } = useTexts();
  const state = useEditProfileScreenState();
  return (
    <IonPage className="profile-page">
      <QuorTitleBar title={t('profilePages.editTitle')} />
      <IonContent>
        <div className="profile-page__body" onClick={blurOnBackgroundTap}>
          <QuorField
            label={t('profilePages.nameLabel')}
            hint={t('profilePages.nameHint')}
            icon={person}
            keyboardType="name"
            autocomplete="name"
            value={state.name}
            onChange={state.setName}
            validator={validateProfileName}
            showErrors={state.showErrors}
            testId="edit-profile-name"
          />
          <QuorField
            label={t('profilePages.emailLabel')}
            hint="amani.wanjiru@example.co.ke"
            icon={mail}
            keyboardType="email"
            autocomplete="email"
            value={state.email}
            onChange={state.setEmail}
            validator={validateProfileEmail}
            showErrors={state.showErrors}
            testId="edit-profile-email"
          />
          <div
            className="profile-page__readonly"
            role="group"
            aria-label={t('profilePages.phoneLabel')}
          >
            <IonIcon icon={call} aria-hidden="true" />
            <div>
              <span className="profile-page__readonly-label">{t('profilePages.phoneLabel')}</span>
              <span className="profile-page__readonly-value quor-mono">
                {state.phone ?? t('profilePages.phoneUnknown')}
              </span>
            </div>
          </div>
          <QuorPrimaryButton
            label={t('profilePages.save')}
            loading={state.saving}
            onPress={() => void state._save()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
