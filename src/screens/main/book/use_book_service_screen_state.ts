import { atom, useAtom, useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { pickCalendarDay } from '../../../components/date_picker';
import { BookingDraft, fitNotes, notesRoom, type ServiceType } from '../../../core/models';
import type { PlainTextKey } from '../../../core/i18n/catalogue';
import { text } from '../../../core/i18n/texts';
import { haptics } from '../../../core/platform/haptics';
import {
  disposalSitesProvider,
  pricingConfigsProvider,
  selectedServiceTypeProvider,
  type AppStore,
} from '../../../core/services/providers';
import { apiErrorMessage } from '../../../core/utils/api_error_message';
import { useAppNavigation } from '../../../core/utils/router';
import { useShownFlag } from '../../../core/utils/screen_helpers';
import {
  VALIDATION_MESSAGES,
  datePickerDays,
  draftSchedule,
  formProblem,
  nearestSiteKm,
  pickupAddressText,
  pricingAnswer,
  pricingView,
} from './book_service_rules';
import { usePickupLocation } from './use_pickup_location';

/** The tank the customer tapped; kept for the life of the app, so a later visit shows it. */
export const _selectedTankSizeProvider = atom<string | null>(null);

/** The preferred day of a scheduled booking, Nairobi's, as the picker gives it; kept for the life of the app. */
export const _scheduledDateProvider = atom<Date | null>(null);

/** The preferred time of day of a scheduled booking, "HH:MM" or empty; kept with the day. */
export const _scheduledTimeProvider = atom('');

/** Longest recipient name and phone the form takes, so that the recipient line always fits. */
export const RECIPIENT_NAME_LIMIT = 100;
export const RECIPIENT_PHONE_LIMIT = 20;

/** Resolves once no pricing load is in flight, so that the review decides on its outcome. */
function pricingSettled(store: AppStore): Promise<void> {
  return new Promise((resolve) => {
    const settled = () => !pricingAnswer(store.get(pricingConfigsProvider)).loading;
    if (settled()) {
      resolve();
      return;
    }
    const unsubscribe = store.sub(pricingConfigsProvider, () => {
      if (!settled()) return;
      unsubscribe();
      resolve();
    });
  });
}

/** The book-service form: service, pickup, tank, date, notes and recipient into a draft. */
export function useBookServiceScreenState() {
  const store = useStore();
  const navigation = useAppNavigation();
  // The form is a tab: a review opened on top leaves it shown underneath.
  const shown = useShownFlag();
  const pickup = usePickupLocation(shown);
  const [serviceType, setServiceType] = useAtom(selectedServiceTypeProvider);
  const [selectedTank, setSelectedTank] = useAtom(_selectedTankSizeProvider);
  const [scheduledDate, setScheduledDate] = useAtom(_scheduledDateProvider);
  const [scheduledTime, setScheduledTime] = useAtom(_scheduledTimeProvider);
  const pricing = useAtomValue(pricingConfigsProvider);
  // The disposal sites give the distance part of the estimate; without them it is left out.
  const sites = useAtomValue(disposalSitesProvider).data ?? [];
  const [notes, setNotes] = useState('');
  const [recipientName, setRecipientName] = useState('');
  const [recipientPhone, setRecipientPhone] = useState('');
  const [bookingForSomeone, setBookingForSomeoneState] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const reviewing = useRef(false);
  const recipient = { bookingForSomeone, recipientName, recipientPhone };
  // The notes field shows as much as is sent beside the recipient line.
  const notesLimit = notesRoom(recipient);
  const notesShown = fitNotes(notes, recipient);
  const form = useRef({ notesShown, recipient });
  form.current = { notesShown, recipient };

  const { rows, loading: pricingLoading } = pricingAnswer(pricing);
  const view = pricingView(
    rows,
    serviceType,
    selectedTank,
    nearestSiteKm(pickup.coordinates, sites),
  );

  const { _bootstrapPickupLocation } = pickup;
  useEffect(() => {
    void _bootstrapPickupLocation();
    // Once, when the form is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseServiceType = useCallback(
    (type: ServiceType) => {
      void haptics.selection();
      setServiceType(type);
    },
    [setServiceType],
  );

  const chooseTank = useCallback(
    (tankSize: string) => {
      void haptics.selection();
      setSelectedTank(tankSize);
    },
    [setSelectedTank],
  );

  const setBookingForSomeone = useCallback((on: boolean) => {
    setBookingForSomeoneState(on);
    if (!on) {
      setRecipientName('');
      setRecipientPhone('');
    }
  }, []);

  const _pickDate = useCallback(async () => {
    const day = await pickCalendarDay(datePickerDays(new Date()));
    if (day !== null && shown.current) setScheduledDate(day);
  }, [setScheduledDate, shown]);

  const _buildBookingDraft = useCallback(async (): Promise<BookingDraft | null> => {
    const fail = (message: string) => {
      if (shown.current) setErrorText(message);
      return null;
    };
    const failWith = (problem: PlainTextKey) => fail(text(problem));
    const address = pickupAddressText(
      pickup.addressRef.current,
      pickup.coordinatesRef.current !== null,
    );
    if (address === '') return failWith(VALIDATION_MESSAGES.noAddress);
    let resolved: boolean;
    try {
      resolved = await pickup._resolveTypedPickupAddress();
    } catch (error) {
      return fail(apiErrorMessage(error, text(VALIDATION_MESSAGES.unresolved)));
    }
    if (!shown.current) return null;
    const point = pickup.coordinatesRef.current;
    if (!resolved || point === null) return failWith(VALIDATION_MESSAGES.unresolved);

    // A tap while the pricing loads, or is retried after a failure, waits for its outcome.
    await pricingSettled(store);
    if (!shown.current) return null;

    const { notesShown: currentNotes, recipient: current } = form.current;
    const type = store.get(selectedServiceTypeProvider);
    const day = store.get(_scheduledDateProvider);
    const time = store.get(_scheduledTimeProvider);
    const { priced, estimate } = pricingView(
      pricingAnswer(store.get(pricingConfigsProvider)).rows,
      type,
      store.get(_selectedTankSizeProvider),
      nearestSiteKm(point, store.get(disposalSitesProvider).data ?? []),
    );
    const problem = formProblem({
      bookingForSomeone: current.bookingForSomeone,
      recipientName: current.recipientName,
      serviceType: type,
      scheduledDay: day,
      scheduledTime: time,
      now: new Date(),
      priced,
    });
    if (problem !== null) return failWith(problem);
    if (priced === null) return failWith(VALIDATION_MESSAGES.noPricing);

    setErrorText(null);
    const notesText = currentNotes.trim();
    const phone = current.recipientPhone.trim();
    return new BookingDraft({
      pickupAddress: address,
      pickupAreaLabel: pickup.labelRef.current,
      pickupLat: point.latitude,
      pickupLng: point.longitude,
      serviceType: type,
      tankSize: priced.tankSize,
      estimatedVolumeLitres: 0,
      estimatedTotal: estimate,
      notes: notesText === '' ? null : notesText,
      scheduledDate: draftSchedule(type, day, time),
      bookingForSomeone: current.bookingForSomeone,
      recipientName: current.bookingForSomeone ? current.recipientName.trim() : null,
      recipientPhone: current.bookingForSomeone && phone !== '' ? phone : null,
    });
  }, [pickup, shown, store]);

  const _openReviewPage = useCallback(async () => {
    // One review per tap sequence: a second tap while the first is validating does nothing.
    if (reviewing.current) return;
    reviewing.current = true;
    try {
      const draft = await _buildBookingDraft();
      if (draft !== null && shown.current) navigation.push('/booking-review', draft);
    } finally {
      reviewing.current = false;
    }
  }, [_buildBookingDraft, navigation, shown]);

  return {
    pickup,
    serviceType,
    chooseServiceType,
    pricingLoading,
    view,
    chooseTank,
    scheduledDate,
    _pickDate,
    scheduledTime,
    setScheduledTime,
    notes: notesShown,
    notesLimit,
    setNotes,
    bookingForSomeone,
    setBookingForSomeone,
    recipientName,
    setRecipientName,
    recipientPhone,
    setRecipientPhone,
    errorText,
    clearError: () => setErrorText(null),
    _openReviewPage,
  };
}
