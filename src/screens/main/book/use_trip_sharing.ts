import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { text } from '../../../core/i18n/texts';
import {
  recipientFromAccessNotes,
  type BookingRequest,
  type TripShare,
} from '../../../core/models';
import { clipboard } from '../../../core/platform/clipboard';
import { documentSharing, type SharedText } from '../../../core/platform/document_sharing';
import { externalLinks } from '../../../core/platform/external_links';
import { apiServiceProvider } from '../../../core/services/providers';
import { apiErrorMessage } from '../../../core/utils/api_error_message';
import type { PresentAlert } from '../../../core/utils/message_dialog';
import { useShownFlag } from '../../../core/utils/screen_helpers';
import { hideShownSnackBars, showSnackBar } from '../../../core/utils/snack_bar';
import { canShareTrip, recipientOffer, smsLink, tripShareMessage } from './trip_share_rules';

function snack(message: string): void {
  hideShownSnackBars();
  void showSnackBar(message);
}

/** Offers the message through the share sheet; without one, the text goes to the clipboard. */
async function offerThroughShareSheet(message: SharedText): Promise<void> {
  if ((await documentSharing.shareText(message)) === 'offered') return;
  try {
    await clipboard.writeText(message.text);
    snack(text('share.copied'));
  } catch {
    snack(message.text);
  }
}

/** Asks whether to text the person the job is for; answers whether the message went that way. */
async function offerToRecipient(
  name: string,
  phone: string,
  message: SharedText,
  present: PresentAlert,
): Promise<boolean> {
  const offer = recipientOffer(name);
  const dialog = await present({
    header: offer.header,
    message: offer.message,
    cssClass: 'quor-message-dialog',
    buttons: [
      { text: text('share.otherApps'), role: 'other' },
      { text: offer.send, role: 'confirm' },
    ],
  });
  const { role } = await dialog.onDidDismiss();
  if (role === 'other') return false;
  if (role !== 'confirm') return true;
  try {
    return (await externalLinks.open(smsLink(phone, message.text))) === 'opened';
  } catch {
    return false;
  }
}

/**
 * Sharing the live trip of the tracked booking: whether a link works, making one and offering it
 * (to the person the job is for first, in a dialog of the screen's `presentAlert`), and stopping it.
 */
export function useTripSharing(booking: BookingRequest | null, presentAlert: PresentAlert) {
  const api = useAtomValue(apiServiceProvider);
  const mounted = useShownFlag();
  const jobId = canShareTrip(booking) ? booking.id : null;
  const [share, setShare] = useState<TripShare | null>(null);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const jobIdRef = useRef(jobId);

  // Each tracked booking starts unknown, then asks whether one of its links still works.
  useEffect(() => {
    jobIdRef.current = jobId;
    setShare(null);
    if (jobId === null) return;
    api.getTripSharing(jobId).then(
      (answer) => {
        if (mounted.current && jobIdRef.current === jobId) setShare(answer);
      },
      () => undefined,
    );
  }, [api, mounted, jobId]);

  const run = useCallback(
    async (step: (id: string) => Promise<void>) => {
      const id = jobIdRef.current;
      if (id === null || busyRef.current) return;
      busyRef.current = true;
      setBusy(true);
      try {
        await step(id);
      } finally {
        busyRef.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  const _shareLiveTrip = useCallback(
    () =>
      run(async (id) => {
        if (booking === null) return;
        let link: TripShare;
        try {
          link = await api.shareTrip(id);
        } catch (error) {
          if (mounted.current) snack(apiErrorMessage(error, text('share.shareFailed')));
          return;
        }
        if (!mounted.current || jobIdRef.current !== id || link.url === null) return;
        setShare(link);
        const recipient = recipientFromAccessNotes(booking.accessNotes);
        const message = tripShareMessage(booking, link.url, recipient?.name ?? null);
        if (recipient?.phone != null) {
          if (await offerToRecipient(recipient.name, recipient.phone, message, presentAlert))
            return;
          if (!mounted.current) return;
        }
        await offerThroughShareSheet(message);
      }),
    [api, mounted, booking, run, presentAlert],
  );

  const _stopSharing = useCallback(
    () =>
      run(async (id) => {
        try {
          await api.stopSharingTrip(id);
        } catch (error) {
          if (mounted.current) snack(apiErrorMessage(error, text('share.stopFailed')));
          return;
        }
        if (!mounted.current || jobIdRef.current !== id) return;
        setShare({ sharing: false, url: null, expiresAt: null });
        snack(text('share.stopped'));
      }),
    [api, mounted, run],
  );

  const available = jobId !== null;
  const sharing = share?.sharing === true;
  const expiresAt = share?.expiresAt ?? null;
  // The same object while nothing in it changes, so the row showing it is not drawn again.
  return useMemo(
    () => ({
      /** The share action is offered: the booking is tracked. */
      available,
      sharing,
      expiresAt,
      busy,
      _shareLiveTrip,
      _stopSharing,
    }),
    [available, sharing, expiresAt, busy, _shareLiveTrip, _stopSharing],
  );
}
