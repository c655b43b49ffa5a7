/*
 * Draws the profile tab from the state and actions of a single hook, and itself keeps only whether
 * the header has scrolled away. Small row, section and card components give the page its shape,
 * and taps go straight back to the hook's handlers. The toggle is a bare custom element,
 * registered when the module loads and wired to React through a DOM listener. Until a profile
 * exists, the page stays empty.
 */
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import {
  camera,
  chevronForward,
  cloudDownload,
  createOutline,
  documentText,
  helpCircle,
  informationCircle,
  logOut,
  shieldCheckmark,
  wallet,
} from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppPullToRefresh } from '../../../components/AppPullToRefresh';
import { QuorPositionedGradient } from '../../../components/QuorPositionedGradient';
import { LANGUAGES } from '../../../core/i18n/catalogue';
import { useTexts } from '../../../core/i18n/texts';
import { averageRatingText, paymentRowSubtitle } from './profile_rules';
import { useProfileScreenState } from './use_profile_screen_state';
import './profile_screens.css';

// Ionic's own toggle element rather than Ionic React's wrapper, so that it loads with this screen
// instead of with the first screen.
defineToggle();

/** Each language's name as it calls itself. */
const LANGUAGE_NAMES = { en: 'language.english', sw: 'language.kiswahili' } as const;

/** Scrolled this far, the header has collapsed into the pinned bar. */
const HEADER_COLLAPSE_PX = 140;

/**
 * Only the visible heading is upper-cased. The accessible name keeps the title as translated,
 * which some screen readers would otherwise spell out letter by letter.
 */
function ProfileSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="profile-section" aria-label={title}>
      <h2 className="profile-section__title">{title.toUpperCase()}</h2>
      <div className="profile-section__rows">{children}</div>
    </section>
  );
}

interface RowProps {
  readonly icon: string;
  readonly title: string;
  /**
   * Undefined draws no subtitle element at all, while an empty string would still draw an empty
   * one.
   */
  readonly subtitle?: string;
  /** Tappable rows without an element of their own at the end show a chevron. */
  readonly onTap?: () => void;
  /**
   * Replaces the chevron when given. On a tappable row it ends up inside a button element, so it
   * must not contain a button or link of its own; the wallet row passes a plain span for this
   * reason.
   */
  readonly trailing?: ReactNode;
}

/**
 * The presence of a tap handler decides both the outer element and the chevron. With a handler the
 * row is a real button, reachable by keyboard; without one it is a plain div, as for the version
 * row.
 */
function ProfileRow({ icon, title, subtitle, onTap, trailing }: RowProps) {
  // Built once and placed in either wrapper, so tappable and static rows keep the same inner
  // layout. The fallback to the chevron applies only when the trailing element is null or
  // undefined.
  const content = (
    <>
      <IonIcon className="profile-row__icon" icon={icon} aria-hidden="true" />
      <span className="profile-row__text">
        <span className="profile-row__title">{title}</span>
        {subtitle !== undefined && <span className="profile-row__subtitle">{subtitle}</span>}
      </span>
      {trailing ??
        (onTap !== undefined && (
          <IonIcon className="profile-row__chevron" icon={chevronForward} aria-hidden="true" />
        ))}
    </>
  );
  return onTap === undefined ? (
    <div className="profile-row">{content}</div>
  ) : (
    <button type="button" className="profile-row profile-row--tappable" onClick={onTap}>
      {content}
    </button>
  );
}

/**
 * Connects the bare toggle element to React. The parent owns the value: a tap is reported through
 * the callback, and the switch's checked property is given again from the parent's state on the
 * next render.
 */
function SwitchRow(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  /**
   * The push switch uses this while its setting is still null. It then shows as off and cannot be
   * tapped, so an unknown value is not mistaken for a choice.
   */
  readonly disabled?: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  const toggle = useRef<HTMLElement>(null);
  // Holds the newest callback. The profile screen passes a new arrow function on each render, and
  // reading it through this ref lets the DOM listener be attached once instead of being replaced
  // every time.
  const onChange = useRef(props.onChange);
  useEffect(() => {
    // Without this update the listener would keep calling the callback from the first render,
    // along with whatever state that one had captured.
    onChange.current = props.onChange;
  }, [props.onChange]);
  // The toggle reports the customer's taps only, not changes of its checked value.
  useEffect(() => {
    // Kept in a local so that the cleanup detaches from the very element it attached to, even
    // though React may have cleared the ref by then.
    const element = toggle.current;
    if (element === null) return;
    // The DOM types know only a plain Event for this name, hence the cast. The new position is in
    // the event's detail: turning the switch on passes true to the callback.
    const listener = (event: Event) =>
      onChange.current((event as CustomEvent<{ checked: boolean }>).detail.checked);
    element.addEventListener('ionChange', listener);
    // Removal works only with the same function object that was added, which is why the listener
    // has a name here.
    return () => element.removeEventListener('ionChange', listener);
  }, []);
  // The lower-case tag is the custom element itself. It behaves as a switch only because it was
  // registered at the top of the module; unregistered, the browser would treat it as an unknown,
  // inert tag.
  return (
    <div className="profile-row">
      <span className="profile-row__text">
        <span className="profile-row__title">{props.title}</span>
        <span className="profile-row__subtitle">{props.subtitle}</span>
      </span>
      <ion-toggle
        ref={toggle}
        aria-label={props.title}
        checked={props.checked}
        disabled={props.disabled}
      />
    </div>
  );
}

/**
 * The accent only adds the amber class to the value; the rating card is the one that sets it.
 * Values arrive as finished text, so counts are converted by the caller.
 */
function StatCard({ label, value, accent }: { label: string; value: string; accent?: boolean }) {
  return (
    <div className="profile-stat" role="group" aria-label={label}>
      <span
        className={`profile-stat__value quor-mono${accent ? ' profile-stat__value--amber' : ''}`}
      >
        {value}
      </span>
      <span className="profile-stat__label">{label}</span>
    </div>
  );
}

/** The profile tab: identity, statistics, payments, notifications, support and the account. */
export function ProfileScreen() {
  const state = useProfileScreenState();
  const { t, language } = useTexts();
  // Recomputed on each scroll event. At a scrollTop of 140 it is still false and at 141 it turns
  // true; scrolling back to 140 or less hides the bar again. Events that give the same boolean
  // leave the state unchanged.
  const [collapsed, setCollapsed] = useState(false);
  const { profile } = state;
  // Must stay below the hooks, since React needs them to run in the same order on every render.
  // From here on the profile is known to be non-null. An empty page is returned rather than null
  // because Ionic's router outlet expects a page element to show.
  if (profile === null) return <IonPage className="profile-page" />;

  // One element used in two places: always in the header, and in the pinned bar once that appears.
  // Both chips therefore open the same edit page and cannot differ in look or label.
  const editChip = (
    <button type="button" className="profile-chip" onClick={() => void state.open('edit')}>
      <IonIcon icon={createOutline} aria-hidden="true" />
      {t('profile.edit')}
    </button>
  );
  // The pinned bar sits outside the scrolling content, so it stays in place while the header moves
  // away. The content must keep scrollEvents switched on, because Ionic does not emit scroll
  // events otherwise and the bar would never appear. An e-mail that is null or empty is left out
  // of the header entirely.
  return (
    <IonPage className="profile-page profile-tab">
      {collapsed && (
        <div className="profile-pinned-bar" data-testid="profile-pinned-bar">
          <span>{t('profile.title')}</span>
          {editChip}
        </div>
      )}
      <IonContent
        scrollEvents
        onIonScroll={(event) => setCollapsed(event.detail.scrollTop > HEADER_COLLAPSE_PX)}
      >
        <AppPullToRefresh onRefresh={state._refreshProfile}>
          <QuorPositionedGradient height={260} />
          <header className="profile-header">
            <div className="profile-header__top">
              <h1>{t('profile.title')}</h1>
              {editChip}
            </div>
            <div className="profile-header__identity">
              <span className="profile-avatar" aria-hidden="true">
                {profile.initials}
                <span className="profile-avatar__badge">
                  <IonIcon icon={camera} />
                </span>
              </span>
              <div className="profile-header__text">
                <span className="profile-header__name" data-testid="profile-name">
                  {profile.name}
                </span>
                <span className="profile-header__phone quor-mono">{profile.phone}</span>
                {profile.email !== null && profile.email !== '' && (
                  <span className="profile-header__email">{profile.email}</span>
                )}
              </div>
            </div>
          </header>

          <div className="profile-page__body profile-tab__body">
            <div className="quor-tile-row">
              <StatCard label={t('profile.bookings')} value={String(profile.bookings)} />
              <StatCard label={t('profile.certificates')} value={String(profile.certificates)} />
              <StatCard
                label={t('profile.avgRating')}
                value={averageRatingText(profile.averageRatingGiven)}
                accent
              />
            </div>

            <ProfileSection title={t('profile.paymentSection')}>
              <ProfileRow
                icon={wallet}
                title={t('profile.walletRow')}
                subtitle={paymentRowSubtitle(profile)}
                onTap={() => void state.open('payments')}
                trailing={
                  <span className="profile-chip profile-chip--small">{t('profile.editChip')}</span>
                }
              />
            </ProfileSection>

            <ProfileSection title={t('profile.notificationsSection')}>
              <SwitchRow
                title={t('profile.pushTitle')}
                subtitle={t('profile.pushSubtitle')}
                checked={state.pushNotifications === true}
                disabled={state.pushNotifications === null}
                onChange={(value) => void state._setPushNotificationsEnabled(value)}
              />
              <SwitchRow
                title={t('profile.smsTitle')}
                subtitle={t('profile.smsSubtitle')}
                checked={state.smsAlerts}
                onChange={(value) => void state._setSmsAlertsEnabled(value)}
              />
            </ProfileSection>

            <ProfileSection title={t('language.rowTitle')}>
              <div
                className="profile-row profile-language"
                role="group"
                aria-label={t('language.rowTitle')}
              >
                {LANGUAGES.map((choice) => (
                  <button
                    key={choice}
                    type="button"
                    lang={choice}
                    className={`profile-language__choice${choice === language ? ' profile-language__choice--current' : ''}`}
                    aria-pressed={choice === language}
                    onClick={() => void state._chooseLanguage(choice)}
                  >
                    {t(LANGUAGE_NAMES[choice])}
                  </button>
                ))}
              </div>
            </ProfileSection>

            <ProfileSection title={t('profile.supportSection')}>
              <ProfileRow
                icon={helpCircle}
                title={t('profile.help')}
                onTap={() => void state.open('support')}
              />
              <ProfileRow
                icon={shieldCheckmark}
                title={t('profile.privacy')}
                onTap={() => void state.open('privacy')}
              />
              <ProfileRow
                icon={documentText}
                title={t('profile.terms')}
                onTap={() => void state.open('terms')}
              />
              <ProfileRow
                icon={informationCircle}
                title={t('profile.version')}
                subtitle={state.versionText}
              />
            </ProfileSection>

            <IonButton
              className="profile-logout"
              expand="block"
              fill="outline"
              onClick={() => void state._confirmLogout()}
            >
              <IonIcon slot="start" icon={logOut} aria-hidden="true" />
              {t('profile.logout')}
            </IonButton>

            <button
              type="button"
              className="profile-update-card"
              onClick={() => void state._checkForUpdates()}
            >
              <IonIcon icon={cloudDownload} aria-hidden="true" />
              <span className="profile-row__text">
                <span className="profile-row__title">{t('profile.checkUpdates')}</span>
                <span className="profile-row__subtitle">{t('profile.checkUpdatesSubtitle')}</span>
              </span>
            </button>

            <IonButton
              className="profile-delete"
              fill="clear"
              onClick={() => void state._showInfoDialog()}
            >
              {t('profile.deleteAccount')}
            </IonButton>
          </div>
        </AppPullToRefresh>
      </IonContent>
    </IonPage>
  );
}
