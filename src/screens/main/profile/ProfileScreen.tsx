/*
 * Draws the profile tab from the profile state hook and sends taps back to it. The hook supplies
 * the profile, the switch values and the actions; the screen itself keeps one flag, whether the
 * header has scrolled away. Small row, switch and card components do the layout. The toggle
 * element is registered when this module loads, because the switch row writes the bare ion-toggle
 * tag, which does nothing without a definition, and listens to its event through the DOM.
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
import { averageRatingText, paymentRowSubtitle } from './profile_rules';
import { useProfileScreenState } from './use_profile_screen_state';
import './profile_screens.css';

// Ionic's own toggle element rather than Ionic React's wrapper, so that it loads with this screen
// instead of with the first screen.
defineToggle();

/** Scrolled this far, the header has collapsed into the pinned bar. */
const HEADER_COLLAPSE_PX = 140;

/**
 * The heading is put in capitals for show, while the accessible name keeps the title as written:
 * "Payment" is drawn as "PAYMENT" but named "Payment".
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
   * When undefined, no second line is drawn, as in the help row; an empty string would still add
   * an empty element.
   */
  readonly subtitle?: string;
  /** Tappable rows without an element of their own at the end show a chevron. */
  readonly onTap?: () => void;
  /**
   * Takes the place of the chevron. A tappable row is a button as a whole, so pass plain content
   * here: a button inside a button is invalid HTML.
   */
  readonly trailing?: ReactNode;
}

function ProfileRow({ icon, title, subtitle, onTap, trailing }: RowProps) {
  // The nullish check lets null and undefined fall through to the chevron, while false counts as
  // given and leaves the end of the row empty. The wallet row passes its "Edit" chip and so has no
  // chevron; the version row has neither a tap nor a trailing element and ends after its text.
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
  // A row without an action is a plain div, so it takes no focus and is not presented as a button.
  // A tappable one is a real button and gets its keyboard handling from the browser.
  return onTap === undefined ? (
    <div className="profile-row">{content}</div>
  ) : (
    <button type="button" className="profile-row profile-row--tappable" onClick={onTap}>
      {content}
    </button>
  );
}

/**
 * The parent holds the value: it passes the checked state down, and a tap comes back through
 * onChange with the new value. The row keeps refs but no state.
 */
function SwitchRow(props: {
  readonly title: string;
  readonly subtitle: string;
  readonly checked: boolean;
  /**
   * Set while the push setting is still null: the switch is then drawn off and does not react
   * until a value is there.
   */
  readonly disabled?: boolean;
  readonly onChange: (value: boolean) => void;
}) {
  const toggle = useRef<HTMLElement>(null);
  // Holds the newest callback for the listener below, which is attached once and would otherwise
  // keep calling the function from the first render.
  const onChange = useRef(props.onChange);
  // The screen passes a new arrow function on each render, so this runs again each time. Updating
  // a ref is cheap and causes no redraw, whereas depending on the callback in the next effect
  // would detach and re-attach the listener.
  useEffect(() => {
    onChange.current = props.onChange;
  }, [props.onChange]);
  // The toggle reports the customer's taps only, not changes of its checked value.
  useEffect(() => {
    const element = toggle.current;
    // The element is in place by the time effects run; the check narrows the ref's nullable type.
    if (element === null) return;
    // The new position is read from the event's detail, and the callback is looked up at the time
    // of the event, not when the listener is made.
    const listener = (event: Event) =>
      onChange.current((event as CustomEvent<{ checked: boolean }>).detail.checked);
    element.addEventListener('ionChange', listener);
    // Removal works only with the same function object that was added, so the listener needs a
    // name.
    return () => element.removeEventListener('ionChange', listener);
  }, []);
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
 * The value arrives as finished text, so callers format it first: the counts with String, the
 * rating with averageRatingText. The group carries the label as its name, which ties the figure to
 * its caption for screen readers. Without an accent the amber class is left off.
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
  // Starts expanded. The limit itself still counts as expanded, so 140 px shows no bar and 141 px
  // does. The handler sets this on each scroll event, but setting an unchanged value lets React
  // skip the work, so scrolling on one side of the limit stays cheap.
  const [collapsed, setCollapsed] = useState(false);
  const { profile } = state;
  // This has to stay below the hooks: returning before them would change how many run between
  // renders, which React forbids. Without a profile an empty page is drawn, and the code below can
  // read the profile without null checks.
  if (profile === null) return <IonPage className="profile-page" />;

  // One element placed in both the pinned bar and the header, so the two edit buttons cannot
  // differ. The header's copy stays in the scrolled content while the bar is shown.
  const editChip = (
    <button type="button" className="profile-chip" onClick={() => void state.open('edit')}>
      <IonIcon icon={createOutline} aria-hidden="true" />
      Edit Profile
    </button>
  );
  // The pinned bar sits outside IonContent so that it does not scroll away with the header. The
  // scrollEvents flag has to stay on, since IonContent emits no scroll events without it. In the
  // push switch a null setting becomes unchecked and disabled, which keeps "not known yet" apart
  // from "off".
  return (
    <IonPage className="profile-page profile-tab">
      {collapsed && (
        <div className="profile-pinned-bar" data-testid="profile-pinned-bar">
          <span>Profile</span>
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
              <h1>Profile</h1>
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
            <div className="profile-stats">
              <StatCard label="Bookings" value={String(profile.bookings)} />
              <StatCard label="Certificates" value={String(profile.certificates)} />
              <StatCard
                label="Avg rating"
                value={averageRatingText(profile.averageRatingGiven)}
                accent
              />
            </div>

            <ProfileSection title="Payment">
              <ProfileRow
                icon={wallet}
                title="Wallet & payments"
                subtitle={paymentRowSubtitle(profile)}
                onTap={() => void state.open('payments')}
                trailing={<span className="profile-chip profile-chip--small">Edit</span>}
              />
            </ProfileSection>

            <ProfileSection title="Notifications">
              <SwitchRow
                title="Push notifications"
                subtitle="Job updates, driver arrival"
                checked={state.pushNotifications === true}
                disabled={state.pushNotifications === null}
                onChange={(value) => void state._setPushNotificationsEnabled(value)}
              />
              <SwitchRow
                title="SMS alerts"
                subtitle="Backup alerts via text"
                checked={state.smsAlerts}
                onChange={(value) => void state._setSmsAlertsEnabled(value)}
              />
            </ProfileSection>

            <ProfileSection title="Support">
              <ProfileRow
                icon={helpCircle}
                title="Help centre"
                onTap={() => void state.open('support')}
              />
              <ProfileRow
                icon={shieldCheckmark}
                title="Privacy policy"
                onTap={() => void state.open('privacy')}
              />
              <ProfileRow
                icon={documentText}
                title="Terms of service"
                onTap={() => void state.open('terms')}
              />
              <ProfileRow
                icon={informationCircle}
                title="App version"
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
              Log out
            </IonButton>

            <button
              type="button"
              className="profile-update-card"
              onClick={() => void state._checkForUpdates()}
            >
              <IonIcon icon={cloudDownload} aria-hidden="true" />
              <span className="profile-row__text">
                <span className="profile-row__title">Check for updates</span>
                <span className="profile-row__subtitle">
                  Download the latest Quorvane improvements
                </span>
              </span>
            </button>

            <IonButton
              className="profile-delete"
              fill="clear"
              onClick={() => void state._showInfoDialog()}
            >
              Delete account
            </IonButton>
          </div>
        </AppPullToRefresh>
      </IonContent>
    </IonPage>
  );
}
