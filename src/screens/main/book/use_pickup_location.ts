import { useAtomValue, useStore } from 'jotai';
import { queryClientAtom } from 'jotai-tanstack-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { preloadQuorMap } from '../../../components/map/QuorMap';
import type { DisposalSite, MapPoint, PlaceSuggestion } from '../../../core/models';
import {
  apiServiceProvider,
  authProvider,
  disposalSitesQueryOptions,
  locationServiceProvider,
} from '../../../core/services/providers';
import { text } from '../../../core/i18n/texts';
import { coordinateLabel } from '../../../core/utils/location_label_utils';
import { showMessageDialog, useScreenAlerts } from '../../../core/utils/message_dialog';
import type { LocationPickerOutcome } from './LocationPickerSheet';
import { LazyLocationPickerSheet } from './lazy_location_picker_sheet';
import {
  ENTER_PICKUP_ADDRESS,
  MIN_SEARCH_CHARACTERS,
  SEARCH_DEBOUNCE_MS,
  mapPickerStart,
} from './pickup_rules';

/** The pickup part of the book-service form's state and its operations. */
export function usePickupLocation(shown: { readonly current: boolean }) {
  const store = useStore();
  const api = useAtomValue(apiServiceProvider);
  const location = useAtomValue(locationServiceProvider);
  const presentAlert = useScreenAlerts();
  const [address, setAddressText] = useState('');
  const [coordinates, setCoordinatesState] = useState<MapPoint | null>(null);
  const [label, setLabelState] = useState(() => text(ENTER_PICKUP_ADDRESS));
  const [suggestions, setSuggestions] = useState<readonly PlaceSuggestion[]>([]);
  const [searchBusy, setSearchBusy] = useState(false);
  const [lookupBusy, setLookupBusy] = useState(false);
  /** The map sheet's starting point while it is open. */
  const [mapPicker, setMapPicker] = useState<MapPoint | null>(null);
  // Asynchronous steps compare with the latest values, not with those of their render.
  const addressRef = useRef('');
  const coordinatesRef = useRef<MapPoint | null>(null);
  const labelRef = useRef(text(ENTER_PICKUP_ADDRESS));
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** Counts the customer's own changes of the address, so that no late answer overwrites them. */
  const typedChanges = useRef(0);

  const cancelDebounce = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  }, []);
  useEffect(() => cancelDebounce, [cancelDebounce]);

  const setAddress = useCallback((text: string) => {
    addressRef.current = text;
    setAddressText(text);
  }, []);
  const setLabel = useCallback((text: string) => {
    labelRef.current = text;
    setLabelState(text);
  }, []);
  const setCoordinates = useCallback((point: MapPoint | null) => {
    coordinatesRef.current = point;
    setCoordinatesState(point);
  }, []);

  /** A change of the address made by the app: it neither clears the point nor searches. */
  const showResolvedAddress = useCallback(
    (text: string) => {
      cancelDebounce();
      setAddress(text);
      setLabel(text);
      setSuggestions([]);
      setSearchBusy(false);
    },
    [cancelDebounce, setAddress, setLabel],
  );

  const _searchLocations = useCallback(
    (text: string) => {
      const query = text.trim();
      cancelDebounce();
      if (query.length < MIN_SEARCH_CHARACTERS) {
        setSuggestions([]);
        setSearchBusy(false);
        return;
      }
      debounce.current = setTimeout(() => {
        debounce.current = null;
        if (!shown.current) return;
        setSearchBusy(true);
        const bias = coordinatesRef.current;
        api.autocompletePlaces(query, bias?.latitude, bias?.longitude).then(
          (found) => {
            // An answer for a query the customer has since changed is dropped.
            if (!shown.current || addressRef.current.trim() !== query) return;
            setSuggestions(found);
            setSearchBusy(false);
          },
          () => {
            if (!shown.current) return;
            setSuggestions([]);
            setSearchBusy(false);
          },
        );
      }, SEARCH_DEBOUNCE_MS);
    },
    [api, cancelDebounce, shown],
  );

  /** Every change the customer makes to the address field. */
  const typeAddress = useCallback(
    (typed: string) => {
      typedChanges.current += 1;
      setAddress(typed);
      setCoordinates(null);
      if (typed === '') {
        cancelDebounce();
        setSearchBusy(false);
        setLabel(text(ENTER_PICKUP_ADDRESS));
        setSuggestions([]);
        return;
      }
      _searchLocations(typed);
    },
    [_searchLocations, cancelDebounce, setAddress, setCoordinates, setLabel],
  );

  const _selectLocationSuggestion = useCallback(
    (suggestion: PlaceSuggestion) => {
      const { latitude, longitude } = suggestion;
      if (latitude === null || longitude === null) return;
      (document.activeElement as HTMLElement | null)?.blur();
      setCoordinates({ latitude, longitude });
      showResolvedAddress(suggestion.label);
    },
    [setCoordinates, showResolvedAddress],
  );

  const _resolveLocationLabel = useCallback(
    async (latitude: number, longitude: number): Promise<string> => {
      try {
        return await api.reverseGeocode(latitude, longitude);
      } catch {
        return coordinateLabel(latitude, longitude);
      }
    },
    [api],
  );

  /**
   * Sets the point with a provisional label, then shows the point's readable label, unless the
   * customer has typed in the address field since the change began (`changes`): what they typed
   * stays, and their typing has already let go of the point.
   */
  const applyPoint = useCallback(
    async (point: MapPoint, provisional: string, changes: number) => {
      if (typedChanges.current !== changes) return;
      setCoordinates(point);
      setLabel(provisional);
      const resolved = await _resolveLocationLabel(point.latitude, point.longitude);
      if (shown.current && typedChanges.current === changes) showResolvedAddress(resolved);
    },
    [_resolveLocationLabel, setCoordinates, setLabel, showResolvedAddress, shown],
  );

  const _bootstrapPickupLocation = useCallback(async () => {
    const changes = typedChanges.current;
    const position = await location.getCurrentPosition();
    if (!shown.current) return;
    if (position === null) {
      await showMessageDialog(
        text('pickup.unavailableTitle'),
        text('pickup.unavailableMessage'),
        presentAlert,
      );
      return;
    }
    await applyPoint(position, text('pickup.currentSelected'), changes);
  }, [applyPoint, location, shown, presentAlert]);

  const _applyPickedLocation = useCallback(
    (latitude: number, longitude: number) =>
      applyPoint({ latitude, longitude }, text('pickup.selected'), typedChanges.current),
    [applyPoint],
  );

  const _openMapPicker = useCallback(async () => {
    // The sheet and Leaflet load while the sites are fetched, so the sheet opens with its map.
    const loading = Promise.all([LazyLocationPickerSheet.preload(), preloadQuorMap()]).catch(() => {
      // The sheet then loads as it is shown.
    });
    let sites: readonly DisposalSite[] = [];
    try {
      const client = store.get(queryClientAtom);
      sites = await client.fetchQuery({
        ...disposalSitesQueryOptions(api, store.get(authProvider)),
        retry: false,
      });
    } catch {
      // Without the sites the map opens on the default point.
    }
    await loading;
    if (!shown.current) return;
    setMapPicker(mapPickerStart(coordinatesRef.current, sites));
  }, [api, shown, store]);

  /** The map sheet's outcome: a confirmed point, "Current", or closed without a result. */
  const closeMapPicker = useCallback(
    (outcome: LocationPickerOutcome) => {
      setMapPicker(null);
      if (outcome === 'current') void _bootstrapPickupLocation();
      else if (outcome !== null)
        void _applyPickedLocation(outcome.point.latitude, outcome.point.longitude);
    },
    [_applyPickedLocation, _bootstrapPickupLocation],
  );

  /**
   * Turns a typed address into a point when none is selected. A failed lookup is raised to the
   * caller, which shows its reason.
   */
  const _resolveTypedPickupAddress = useCallback(async (): Promise<boolean> => {
    if (coordinatesRef.current !== null) return true;
    const typed = addressRef.current.trim();
    if (typed.length < MIN_SEARCH_CHARACTERS) return false;
    setLookupBusy(true);
    try {
      const place = await api.geocodeAddress(typed);
      if (place === null || place.latitude === null || place.longitude === null) return false;
      if (!shown.current) return false;
      setCoordinates({ latitude: place.latitude, longitude: place.longitude });
      showResolvedAddress(place.label);
      return true;
    } finally {
      if (shown.current) setLookupBusy(false);
    }
  }, [api, setCoordinates, showResolvedAddress, shown]);

  return {
    address,
    coordinates,
    coordinatesRef,
    addressRef,
    labelRef,
    label,
    suggestions,
    searchBusy,
    lookupBusy,
    mapPicker,
    typeAddress,
    _selectLocationSuggestion,
    _bootstrapPickupLocation,
    _resolveLocationLabel,
    _openMapPicker,
    closeMapPicker,
    _resolveTypedPickupAddress,
  };
}

/**
 * Derived from the hook, so a member added to its result appears here by itself.
 */
export type PickupLocationState = ReturnType<typeof usePickupLocation>;
