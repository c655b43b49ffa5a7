import { useAtomValue, useStore } from 'jotai';
import type { BookingDraft } from '../../../core/models';
import { useCallback, useMemo, useRef, useState } from 'react';
import {
  activeBookingProvider,
  activeBookingsProvider,
  apiServiceProvider,
} from '../../../core/services/providers';
import { text } from '../../../core/i18n/texts';
import { apiErrorMessage } from '../../../core/utils/api_error_message';
import { showMessageDialog, useScreenAlerts } from '../../../core/utils/message_dialog';
import { useAppNavigation, useRouteEntry } from '../../../core/utils/router';
import { usePageShownFlag } from '../../../core/utils/screen_helpers';
import {
  MAX_ACTIVE_BOOKINGS,
  bookingDraftArgument,
  withNewActiveBooking,
} from './booking_review_rules';

/**
 * The idempotency key of each draft not yet created, by its fields: every attempt at the same
 * booking (again on this screen, or after "Edit" without a change) sends the same key, so a
 * retry after a lost answer finds the job the first attempt created instead of making another.
 */
const pendingKeys = new Map<string, string>();

function draftIdentity(draft: BookingDraft): string {
  return JSON.stringify(draft.toJson());
}

function idempotencyKeyOf(draft: BookingDraft): string {
  const identity = draftIdentity(draft);
  let key = pendingKeys.get(identity);
  if (key === undefined) {
    key = crypto.randomUUID();
    pendingKeys.set(identity, key);
  }
  return key;
}

/** The review of a booking draft and its submission. */
export function useBookingReviewScreenState() {
  const store = useStore();
  const api = useAtomValue(apiServiceProvider);
  const navigation = useAppNavigation();
  const shown = usePageShownFlag();
  const presentAlert = useScreenAlerts();
  const entry = useRouteEntry();
  const draft = useMemo(() => bookingDraftArgument(entry.extra), [entry.extra]);
  const [submitting, setSubmitting] = useState(false);
  const inFlight = useRef(false);

  const _submitBooking = useCallback(async () => {
    if (draft === null || inFlight.current) return;
    inFlight.current = true;
    setSubmitting(true);
    try {
      const active = await api.getActiveBookings();
      if (active.length >= MAX_ACTIVE_BOOKINGS) {
        if (shown.current)
          void showMessageDialog(
            text('review.limitTitle'),
            text('review.limitMessage'),
            presentAlert,
          );
        return;
      }
      const booking = await api.createBooking({
        pickupAddress: draft.pickupAddress,
        latitude: draft.pickupLat,
        longitude: draft.pickupLng,
        serviceType: draft.serviceType,
        tankSize: draft.tankSize,
        accessNotes: draft.accessNotes,
        scheduledDate: draft.scheduledDate,
        idempotencyKey: idempotencyKeyOf(draft),
      });
      // Created: the same fields booked again are a new booking.
      pendingKeys.delete(draftIdentity(draft));
      store.set(activeBookingProvider, booking);
      store.set(
        activeBookingsProvider,
        withNewActiveBooking(store.get(activeBookingsProvider), booking),
      );
      if (shown.current) navigation.go('/payment', booking);
    } catch (error) {
      if (shown.current)
        void showMessageDialog(
          text('review.failedTitle'),
          apiErrorMessage(error, text('review.failedFallback')),
          presentAlert,
        );
    } finally {
      inFlight.current = false;
      if (shown.current) setSubmitting(false);
    }
  }, [api, draft, navigation, shown, store, presentAlert]);

  return {
    draft,
    submitting,
    close: () => navigation.pop(),
    _submitBooking,
  };
}
