import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ShorebirdService } from '../../../core/config/shorebird_service';
import { Env } from '../../../core/constants/env';
import type { Language } from '../../../core/i18n/catalogue';
import { chooseLanguage } from '../../../core/i18n/language_choice';
import { text } from '../../../core/i18n/texts';
import { haptics } from '../../../core/platform/haptics';
import { useAuthNotifier } from '../../../core/services/auth_notifier';
import { authProvider, preferencesProvider } from '../../../core/services/providers';
import { PushNotificationService } from '../../../core/services/push_notification_service';
import {
  isPushNotificationsEnabled,
  setPushNotificationsEnabled,
} from '../../../core/services/push_preference';
import { showMessageDialog, useScreenAlerts } from '../../../core/utils/message_dialog';
import { useAppNavigation } from '../../../core/utils/router';
import { useShownFlag } from '../../../core/utils/screen_helpers';
import { showSnackBar } from '../../../core/utils/snack_bar';
import { appVersionText } from './profile_rules';

/**
 * Links the destructive button to the check after dismissal; if the two differed, a confirmed
 * logout would be treated as a cancel.
 */
const LOGOUT_ROLE = 'logout';

/** Pages the profile opens on top of itself. */
export type ProfilePage = 'edit' | 'payments' | 'support' | 'privacy' | 'terms';

export function useProfileScreenState() {
  const auth = useAuthNotifier();
  const state = useAtomValue(authProvider);
  const preferences = useAtomValue(preferencesProvider);
  const navigation = useAppNavigation();
  const shown = useShownFlag();
  // The push switch shows the choice kept on the device; null until it has been read.
  const [pushNotifications, setPushNotifications] = useState<boolean | null>(null);
  const [smsAlerts, setSmsAlerts] = useState(false);
  const sentToLogin = useRef(false);
  // The screen's dialogs close with it, so none is left over the offline screen.
  const presentAlert = useScreenAlerts();
  const profile = state.isAuthenticated ? state.customer : null;

  /** Replaces the stack with the sign-in screen, once, while the screen is shown. */
  const goToLogin = useCallback(() => {
    if (!shown.current || sentToLogin.current) return;
    sentToLogin.current = true;
    navigation.go('/login');
  }, [navigation, shown]);

  useEffect(() => {
    let active = true;
    void isPushNotificationsEnabled(preferences).then((enabled) => {
      if (active) setPushNotifications(enabled);
    });
    return () => {
      active = false;
    };
  }, [preferences]);

  // A signed-out visitor sees an empty page and is sent to sign in after that frame.
  useEffect(() => {
    if (profile !== null) return;
    const frame = requestAnimationFrame(goToLogin);
    return () => cancelAnimationFrame(frame);
  }, [profile, goToLogin]);

  const _refreshProfile = useCallback(() => auth.refreshProfile(), [auth]);

  const _setPushNotificationsEnabled = useCallback(
    async (value: boolean): Promise<void> => {
      await haptics.selection();
      setPushNotifications(value);
      try {
        await setPushNotificationsEnabled(preferences, value);
      } catch {
        // The switch still acts for this session; the backend is told below either way.
      }
      const push = PushNotificationService.instance;
      // Both calls absorb their own failures, so the message is shown whatever the backend said.
      if (value) await push.syncCurrentToken();
      else await push.clearCurrentToken();
      if (shown.current) {
        void showSnackBar(text(value ? 'profile.pushEnabled' : 'profile.pushDisabled'));
      }
    },
    [preferences, shown],
  );

  const _setSmsAlertsEnabled = useCallback(async (value: boolean): Promise<void> => {
    await haptics.selection();
    setSmsAlerts(value);
    void showSnackBar(text(value ? 'profile.smsEnabled' : 'profile.smsDisabled'));
  }, []);

  const _confirmLogout = useCallback(async (): Promise<void> => {
    await haptics.mediumImpact();
    const dialog = await presentAlert({
      header: text('profile.logoutTitle'),
      message: text('profile.logoutMessage'),
      cssClass: 'quor-message-dialog',
      buttons: [
        { text: text('profile.cancel'), role: 'cancel' },
        {
          text: text('profile.logout'),
          role: LOGOUT_ROLE,
          cssClass: 'quor-alert-button--destructive',
        },
      ],
    });
    const { role } = await dialog.onDidDismiss();
    if (role !== LOGOUT_ROLE) return;
    await auth.logout();
    goToLogin();
  }, [auth, goToLogin, presentAlert]);

  const _showInfoDialog = useCallback(
    () =>
      showMessageDialog(text('profile.deleteAccount'), text('profile.deleteMessage'), presentAlert),
    [presentAlert],
  );

  const _checkForUpdates = useCallback(async (): Promise<void> => {
    await haptics.selection();
    await ShorebirdService.checkNowAndShowResult(shown);
  }, [shown]);

  const open = useCallback(
    async (page: ProfilePage): Promise<void> => {
      await haptics.selection();
      if (shown.current) navigation.push(`/app/profile/${page}`);
    },
    [navigation, shown],
  );

  /** Shows every open screen in `language` at once and keeps the choice on the device. */
  const _chooseLanguage = useCallback(
    async (language: Language): Promise<void> => {
      await haptics.selection();
      await chooseLanguage(preferences, language);
    },
    [preferences],
  );

  return {
    profile,
    pushNotifications,
    smsAlerts,
    versionText: appVersionText(Env.appVersion, Env.developedBy),
    _refreshProfile,
    _setPushNotificationsEnabled,
    _setSmsAlertsEnabled,
    _confirmLogout,
    _showInfoDialog,
    _checkForUpdates,
    _chooseLanguage,
    open,
  };
}
