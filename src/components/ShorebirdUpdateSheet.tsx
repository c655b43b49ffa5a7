/*
 * Shows a bottom sheet that walks the user through a code patch, from the offer through the
 * download to closing the app, or that reports another result of the check. The presenting
 * function builds a modal around a separate React root and resolves when the modal has closed.
 * Inside it, a hook holds the current state and turns button actions into calls to the callbacks
 * in the options. The component looks up its wording, buttons and icon by that state, so a state
 * change is what redraws the sheet. Closing runs from the hook through onClose to the modal, and
 * the root is unmounted last.
 */
import { modalController } from '@ionic/core/components';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { IonButton, IonIcon } from '@ionic/react';
import {
  bug,
  checkmarkCircle,
  cloudDownload,
  cloudOffline,
  alertCircle,
  map,
  refreshCircle,
  sparkles,
  speedometer,
  card,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { ShorebirdSheetOptions } from '../core/config/shorebird_service';
import type { PlainTextKey } from '../core/i18n/catalogue';
import { text, useTexts } from '../core/i18n/texts';
import { appLog } from '../core/logger/app_log';
import { QuorColors } from '../core/theme/palette';
import { backButton } from '../core/platform/back_button';
import { haptics } from '../core/platform/haptics';
import { useShownFlag } from '../core/utils/screen_helpers';
import {
  backClosesSheet,
  nextProgress,
  playsConfirmation,
  PROGRESS_TICK_MS,
  progressPercent,
  SHEET_CONTENT,
  type _SheetState,
  type SheetAction,
} from './shorebird_update_sheet_rules';
import './ShorebirdUpdateSheet.css';

interface _Change {
  readonly icon: string;
  readonly text: PlainTextKey;
  readonly colour: string;
}

/**
 * The list is fixed and does not depend on the patch on offer. Each text key also serves as the
 * React key of its row, so a key may appear here once only.
 */
const CHANGES: readonly _Change[] = [
  { icon: speedometer, text: 'update.changeBooking', colour: QuorColors.accentText },
  { icon: map, text: 'update.changeTracking', colour: QuorColors.accentText },
  { icon: card, text: 'update.changePayments', colour: QuorColors.successText },
  { icon: bug, text: 'update.changeStability', colour: QuorColors.greyText },
];

/**
 * Being a Record over _SheetState, this table stops compiling when a state is added without an
 * icon.
 */
const STATE_ICONS: Readonly<Record<_SheetState, { icon: string; colour: string }>> = {
  updateAvailable: { icon: sparkles, colour: QuorColors.primary },
  downloading: { icon: cloudDownload, colour: QuorColors.primary },
  downloaded: { icon: checkmarkCircle, colour: QuorColors.successText },
  failed: { icon: alertCircle, colour: QuorColors.errorText },
  restartRequired: { icon: refreshCircle, colour: QuorColors.amberText },
  upToDate: { icon: checkmarkCircle, colour: QuorColors.successText },
  unavailable: { icon: cloudOffline, colour: QuorColors.greyText },
};

/**
 * The caller of the presenting function supplies the inherited options; onClose is added there,
 * because it needs the modal that is created first.
 */
export interface ShorebirdUpdateSheetProps extends ShorebirdSheetOptions {
  /** Closes the sheet. */
  readonly onClose: () => void;
}

/**
 * Keeps the sheet's state machine apart from its markup. The state starts at initialState, moves
 * to downloading when the update is started, and from there to downloaded or failed, depending on
 * whether downloadPatch resolves or rejects.
 */
export function useShorebirdUpdateSheetState({
  downloadPatch,
  closeApp,
  initialState,
  onClose,
}: ShorebirdUpdateSheetProps) {
  const shown = useShownFlag();
  const [state, setState] = useState<_SheetState>(initialState);
  const [progress, setProgress] = useState(0);
  // Counts plays of the confirmation animation; the icon restarts it when the count changes.
  const [confirmations, setConfirmations] = useState(playsConfirmation(initialState) ? 1 : 0);
  // Rewritten on each render, so the back handler below reads the state of the moment without
  // being registered again at every state change.
  const current = useRef(state);
  current.current = state;

  // The time-based progress display: the updater reports no real progress.
  useEffect(() => {
    // The timer exists in the downloading state only; leaving that state, or unmounting, runs the
    // cleanup that stops it.
    if (state !== 'downloading') return;
    const timer = setInterval(() => {
      setProgress((value) => {
        const next = nextProgress(value);
        // An unchanged value means the display has gone as far as it goes on its own, so further
        // ticks would do nothing. The rest of the bar is filled when the download resolves.
        if (next === value) clearInterval(timer);
        return next;
      });
    }, PROGRESS_TICK_MS);
    return () => clearInterval(timer);
  }, [state]);

  const _dismiss = useCallback(
    (deferred = false) => {
      // Deferring and dismissing differ in the log line only; both close the sheet through
      // onClose.
      appLog.info(deferred ? 'User deferred Shorebird update' : 'Shorebird update sheet dismissed');
      onClose();
    },
    [onClose],
  );

  // Runs one download attempt. The haptic calls are not awaited, so feedback does not hold up the
  // download.
  const _startUpdate = useCallback(async () => {
    void haptics.mediumImpact();
    setState('downloading');
    // Empties the bar, which an earlier attempt may have left part way.
    setProgress(0);
    appLog.info('User accepted Shorebird patch download');
    try {
      await downloadPatch();
      // The sheet can go away during the download. The result then changes nothing on screen and
      // gives no haptic feedback.
      if (!shown.current) return;
      appLog.info('Shorebird patch downloaded successfully');
      void haptics.heavyImpact();
      setState('downloaded');
      // Progress is a fraction from 0 to 1: 0.4 draws the bar 40% wide, and 1 fills it.
      setProgress(1);
      setConfirmations((count) => count + 1);
    } catch (error) {
      // Logged before the shown check, so a failure is recorded even when the sheet has already
      // gone.
      appLog.error('Shorebird patch download failed', error);
      if (!shown.current) return;
      void haptics.mediumImpact();
      setState('failed');
    }
  }, [downloadPatch, shown]);

  // Does not dismiss the sheet or change its state: ending the app is left to the closeApp
  // callback.
  const _closeAppForRestart = useCallback(() => {
    appLog.warning('Closing app so Shorebird patch can apply on next launch');
    void haptics.mediumImpact();
    closeApp();
  }, [closeApp]);

  // Turns the action named in a button's content entry into a call, so the content table holds
  // plain data and no functions.
  const run = useCallback(
    (action: SheetAction) => {
      switch (action) {
        case 'startUpdate':
          // The promise can be dropped because _startUpdate catches a failed download itself and
          // shows it as the failed state.
          return void _startUpdate();
        case 'defer':
          return _dismiss(true);
        case 'dismiss':
          return _dismiss();
        case 'closeApp':
          return _closeAppForRestart();
      }
    },
    [_startUpdate, _dismiss, _closeAppForRestart],
  );

  // The back action closes the sheet only where the sheet allows it; elsewhere it does nothing.
  useEffect(
    () =>
      backButton.takeOverInOverlay(() => {
        // Goes through the same path as the dismiss button, so it is logged as dismissed, not as
        // deferred.
        if (backClosesSheet(current.current)) _dismiss();
      }),
    [_dismiss],
  );

  return { state, progress, confirmations, run };
}

/** The sheet that offers, downloads and confirms a code patch, or reports the check's result. */
export function ShorebirdUpdateSheet(props: ShorebirdUpdateSheetProps) {
  const { t } = useTexts();
  const { state, progress, confirmations, run } = useShorebirdUpdateSheetState(props);
  // Optional parts of the markup follow this entry: the change list, progress bar, badge and both
  // buttons appear only if the state's content has them.
  const content = SHEET_CONTENT[state];
  const icon = STATE_ICONS[state];
  return (
    <div className="shorebird-sheet__panel" aria-live="polite">
      <div className="shorebird-sheet__state" key={state}>
        <span
          key={`icon-${confirmations}`}
          className={`shorebird-sheet__icon${playsConfirmation(state) ? ' shorebird-sheet__icon--confirm' : ''}`}
          style={{ color: icon.colour }}
          aria-hidden="true"
        >
          <IonIcon icon={icon.icon} />
        </span>
        <h2>{t(content.title)}</h2>
        <p className="shorebird-sheet__text">{t(content.text)}</p>
        {content.changeList && (
          <div className="shorebird-sheet__changes">
            <h3>{t('update.whatsNew')}</h3>
            <ul>
              {CHANGES.map((change) => (
                <li key={change.text}>
                  <IonIcon icon={change.icon} style={{ color: change.colour }} aria-hidden="true" />
                  {t(change.text)}
                </li>
              ))}
            </ul>
          </div>
        )}
        {content.progress && (
          <div className="shorebird-sheet__progress">
            <div
              className="shorebird-sheet__bar"
              role="progressbar"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={progressPercent(progress)}
            >
              <div style={{ width: `${progress * 100}%` }} />
            </div>
            {/* The bar's value carries it for screen readers; the live region stays quiet. */}
            <span className="shorebird-sheet__percent" aria-hidden="true">
              {progressPercent(progress)}%
            </span>
          </div>
        )}
        {content.badge !== undefined && (
          <span className="shorebird-sheet__badge">{t(content.badge)}</span>
        )}
        {content.main !== undefined && (
          <IonButton
            expand="block"
            className="shorebird-sheet__main"
            onClick={() => run(content.main!.action)}
          >
            {t(content.main.label)}
          </IonButton>
        )}
        {content.second !== undefined && (
          <IonButton
            expand="block"
            fill="clear"
            className="shorebird-sheet__second"
            onClick={() => run(content.second!.action)}
          >
            {t(content.second.label)}
          </IonButton>
        )}
      </div>
    </div>
  );
}

/**
 * Opens the sheet as a modal at the bottom of the screen: not closed by a tap outside, not
 * draggable, as tall as its content allows. Completes once it has closed.
 */
export async function presentShorebirdUpdateSheet(options: ShorebirdSheetOptions): Promise<void> {
  // Registers the modal element at the first opening instead of when the module loads; Ionic skips
  // an element that is already defined.
  defineModal();
  const host = document.createElement('div');
  host.className = 'shorebird-sheet__host';
  // This root is separate from the app's own, so React contexts provided in the app's tree do not
  // reach the sheet.
  const root = createRoot(host);
  const modal = await modalController.create({
    component: host,
    backdropDismiss: false,
    cssClass: 'shorebird-sheet',
    // Named by the state it opens in; later states are announced by the sheet's live region.
    htmlAttributes: { 'aria-label': text(SHEET_CONTENT[options.initialState].title) },
  });
  // Rendered after create, because onClose needs the modal, and before present, so that the sheet
  // has its content to take its height from when it slides in.
  root.render(<ShorebirdUpdateSheet {...options} onClose={() => void modal.dismiss()} />);
  await modal.present();
  // Waiting for the end of the closing animation keeps the content in view until then. Unmounting
  // afterwards runs the hook's cleanups, such as stopping the progress timer.
  await modal.onDidDismiss();
  root.unmount();
}
