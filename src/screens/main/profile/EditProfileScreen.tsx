/*
 * Lets the customer change their name and email address, with the phone number shown but not
 * editable. The hook holds the text being edited and the save flags, and the component binds them
 * to the fields and the button. Saving checks the form, sends the trimmed values through the auth
 * notifier, and then either leaves the page or shows the error and stays.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { call, mail, person } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { QuorField } from '../../../components/QuorField';
import { QuorPrimaryButton } from '../../../components/QuorPrimaryButton';
import { QuorTitleBar } from '../../../components/QuorTitleBar';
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
  // The phone number is read from this on each render and follows the provider, whereas the name
  // and email are copies that later changes to the customer do not overwrite.
  const profile = useAtomValue(authProvider).customer;
  // Filled once, when the screen is created.
  const [name, setName] = useState(() => profile?.name ?? '');
  const [email, setEmail] = useState(() => profile?.email ?? '');
  const [saving, setSaving] = useState(false);
  // Turns true at the first refused save and is not reset, so both fields keep being told to show
  // their errors while the customer corrects them.
  const [showErrors, setShowErrors] = useState(false);

  // saving, name and email are read from the render that created this callback, so they must stay
  // in the dependency list; without them it would check and send old text.
  const _save = useCallback(async () => {
    if (saving) return;
    // A blank name would erase the customer's name on the backend: nothing is sent then.
    if (!isProfileFormValid(name, email)) {
      setShowErrors(true);
      return;
    }
    setSaving(true);
    try {
      // The email comes first and the name second. Both are strings, so swapping them would still
      // compile.
      await auth.updateProfile(email.trim(), name.trim());
      // The customer may have left during the request; popping then could close a different page.
      if (shown.current) {
        void showSnackBar('Profile updated.');
        navigation.pop();
      }
    } catch (error) {
      // The page stays open with the typed text, so the customer can try again.
      if (shown.current) void showSnackBar(apiErrorMessage(error, 'Could not update profile.'));
    } finally {
      // Runs after success and failure alike. If saving stayed true after a failure, the check at
      // the top of _save would block every further attempt.
      if (shown.current) setSaving(false);
    }
  }, [auth, navigation, shown, saving, name, email]);

  return { name, setName, email, setEmail, saving, showErrors, phone: profile?.phone, _save };
}

export function EditProfileScreen() {
  // The phone line falls back to "Not available" both when there is no customer and when the
  // customer has no number.
  const state = useEditProfileScreenState();
  return (
    <IonPage className="profile-page">
      <QuorTitleBar title="Edit profile" />
      <IonContent>
        <div className="profile-page__body" onClick={blurOnBackgroundTap}>
          <QuorField
            label="Full name"
            hint="Enter your full name"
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
            label="Email address"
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
          <div className="profile-page__readonly" role="group" aria-label="Phone number">
            <IonIcon icon={call} aria-hidden="true" />
            <div>
              <span className="profile-page__readonly-label">Phone number</span>
              <span className="profile-page__readonly-value quor-mono">
                {state.phone ?? 'Not available'}
              </span>
            </div>
          </div>
          <QuorPrimaryButton
            label="Save changes"
            loading={state.saving}
            onPress={() => void state._save()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
