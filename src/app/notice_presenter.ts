// The in-app dialog of notices that arrive while the app is open: one at a time (a newer notice
// takes the place of the one showing), none about what the open screen shows itself, and none
// over a dialog or sheet the customer has open (the notice waits until it closes).
import { loadMoreTexts, text } from '../core/i18n/texts';
import { authProvider } from '../core/services/auth_state';
import { activeBookingProvider, type AppStore } from '../core/services/base_providers';
import type { NotificationData } from '../core/services/push_notification_service';
import { createAlert } from '../core/utils/message_dialog';
import {
  onOverlayClosed,
  onOverlayPresented,
  openOverlays,
  overlayIndex,
} from '../core/utils/open_overlays';
import { browserRouteEntry } from '../core/utils/router';
import { notificationBookingId, type ForegroundDialogContent } from './notification_routing';
import { followedScreenBookingId, noticeDecision, type NoticeScene } from './notice_rules';
import { openScreen } from './open_screen';

/** Class of the notice dialogs, which tells them apart from the customer's own. */
const NOTICE_DIALOG_CLASS = 'quor-notice-dialog';
const VIEW_ROLE = 'view';
const REPLACED_ROLE = 'replaced';

/** A notice dialog on screen. */
export interface NoticeDialog {
  /** Resolves with the role the dialog closed with ("view" for "View"). */
  readonly closed: Promise<string | undefined>;
  /** Closes it; resolves once it has gone. */
  dismiss(role: string): Promise<void>;
  /**
   * Whether it stands over a dialog or sheet of the customer's: one created while the notice
   * was on its way in can open under it.
   */
  coversAnother(): boolean;
}

/** Where the presenter shows notices, and what it reads about the screen. */
export interface NoticeStage {
  scene(): NoticeScene;
  /**
   * Makes the notice's dialog and presents it if `due()` still holds once it is made; null when
   * it no longer did (the screen changed meanwhile).
   */
  present(notice: ForegroundDialogContent, due: () => boolean): Promise<NoticeDialog | null>;
  /** "View": opens the notice's screen. */
  view(data: NotificationData): void;
}

interface Shown {
  readonly notice: ForegroundDialogContent;
  readonly dialog: NoticeDialog;
}

export class NoticePresenter {
  /** The latest notice not shown yet; an older one it replaced is only kept by the inbox. */
  private waiting: ForegroundDialogContent | null = null;
  private shown: Shown | null = null;
  private running = false;
  private again = false;

  constructor(private readonly stage: NoticeStage) {}

  /** Takes a notice that has just arrived; resolves once it is shown, waiting or skipped. */
  offer(notice: ForegroundDialogContent): Promise<void> {
    this.waiting = notice;
    return this.update();
  }

  /**
   * Looks at the screen again (after a notice arrived, a dialog closed or the page changed):
   * closes a shown notice the screen now shows itself, and shows or skips the waiting one.
   * One update runs at a time; a call during it makes it run once more.
   */
  async update(): Promise<void> {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.again = false;
        await this.settle();
      } while (this.again);
    } finally {
      this.running = false;
    }
  }

  private decide(notice: ForegroundDialogContent) {
    return noticeDecision(notificationBookingId(notice.data), this.stage.scene());
  }

  private async settle(): Promise<void> {
    const current = this.shown;
    if (current !== null && this.decide(current.notice) === 'skip') {
      await current.dialog.dismiss(REPLACED_ROLE);
    } else if (current !== null && current.dialog.coversAnother()) {
      // The customer's dialog opened under it: the notice steps back until that closes.
      this.waiting ??= current.notice;
      await current.dialog.dismiss(REPLACED_ROLE);
    }
    const next = this.waiting;
    if (next === null) return;
    const decision = this.decide(next);
    if (decision === 'wait') return;
    this.waiting = null;
    if (decision === 'skip') return;
    // The dialog showing goes before the next comes, so two are never on screen together.
    if (this.shown !== null) await this.shown.dialog.dismiss(REPLACED_ROLE);
    const dialog = await this.stage.present(next, () => this.decide(next) === 'show');
    if (dialog === null) {
      // A dialog of the customer's opened meanwhile, or the screen of its booking.
      if (this.decide(next) === 'wait') this.waiting ??= next;
      return;
    }
    const shown: Shown = { notice: next, dialog };
    this.shown = shown;
    void dialog.closed.then((role) => {
      if (this.shown === shown) this.shown = null;
      if (role === VIEW_ROLE) this.stage.view(next.data);
      void this.update();
    });
    // A dialog of the customer's may have opened while this one was on its way in.
    this.again = true;
  }
}

/** Shows a notice as the shared message dialog with "Dismiss" and "View". */
async function presentNoticeDialog(
  notice: ForegroundDialogContent,
  due: () => boolean,
): Promise<NoticeDialog | null> {
  // A notice can arrive before any screen after sign-in has fetched the rest of the texts.
  await loadMoreTexts();
  const alert = await createAlert({
    header: notice.title,
    message: notice.body,
    cssClass: ['quor-message-dialog', NOTICE_DIALOG_CLASS],
    buttons: [
      { text: text('app.noticeDismiss'), role: 'cancel' },
      { text: text('app.noticeView'), role: VIEW_ROLE },
    ],
  });
  // Making it takes a while, in which the screen may have changed.
  if (!due()) {
    alert.remove();
    return null;
  }
  await alert.present();
  return {
    closed: alert.onDidDismiss().then(({ role }) => role),
    dismiss: async (role) => {
      await alert.dismiss(undefined, role);
    },
    coversAnother: () =>
      openOverlays().some(
        (overlay) =>
          !overlay.classList.contains(NOTICE_DIALOG_CLASS) &&
          overlayIndex(overlay) < overlayIndex(alert),
      ),
  };
}

/**
 * The app's notice presenter: it reads the page on screen from the router (and the page being
 * opened from the browser's location), the session and the active booking from `store` and the
 * open overlays from the page, and looks again whenever the page changes or an overlay opens or
 * closes. `dispose` stops that.
 */
export function createNoticePresenter(
  store: AppStore,
  view: (data: NotificationData) => void,
): { readonly presenter: NoticePresenter; dispose(): void } {
  const presenter = new NoticePresenter({
    scene: () => ({
      signedIn: store.get(authProvider).isAuthenticated,
      path: openScreen.current?.path ?? null,
      followedBookingId: followedScreenBookingId(
        openScreen.current,
        browserRouteEntry(),
        store.get(activeBookingProvider),
      ),
      overlayOpen: openOverlays().some(
        (overlay) => !overlay.classList.contains(NOTICE_DIALOG_CLASS),
      ),
    }),
    present: presentNoticeDialog,
    view,
  });
  const update = () => void presenter.update();
  const stops = [openScreen.subscribe(update), onOverlayClosed(update), onOverlayPresented(update)];
  return {
    presenter,
    dispose: () => stops.forEach((stop) => stop()),
  };
}
