import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { QuorMap } from '../../../components/map/QuorMap';
import type { QuorMapHandle } from '../../../components/map/map_types';
import { QuorPrimaryButton } from '../../../components/QuorPrimaryButton';
import { QuorSheet } from '../../../components/QuorSheet';
import { text, useTexts } from '../../../core/i18n/texts';
import type { MapPoint } from '../../../core/models';
import { useShownFlag } from '../../../core/utils/screen_helpers';
import './location_picker_sheet.css';

const PICKER_ZOOM = 15;
const BREAKPOINTS = [0, 0.68, 0.88, 0.95];
const OPENING_BREAKPOINT = 0.88;

/** What the sheet ends with: a confirmed point, "Current", or nothing. */
export type LocationPickerOutcome = { readonly point: MapPoint } | 'current' | null;

export interface LocationPickerSheetProps {
  readonly initial: MapPoint;
  /** The readable label of a point. */
  readonly labelOf: (latitude: number, longitude: number) => Promise<string>;
  readonly onClose: (outcome: LocationPickerOutcome) => void;
}

/** The map sheet's state: the chosen point and its label. */
export function useLocationPickerSheetState({
  initial,
  labelOf,
  onClose,
}: LocationPickerSheetProps) {
  const shown = useShownFlag();
  const [open, setOpen] = useState(true);
  const [_selectedLocation, setSelectedLocation] = useState(initial);
  const [label, setLabel] = useState(() => text('pickup.resolving'));
  const outcome = useRef<LocationPickerOutcome>(null);
  const map = useRef<QuorMapHandle>(null);

  /** Each point starts its own lookup; answers are shown as they arrive. */
  const lookUp = useCallback(
    (point: MapPoint) => {
      setLabel(text('pickup.resolving'));
      void labelOf(point.latitude, point.longitude).then((text) => {
        if (shown.current) setLabel(text);
      });
    },
    [labelOf, shown],
  );

  useEffect(() => {
    lookUp(initial);
    // Once, for the point the sheet opens on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const close = (result: LocationPickerOutcome) => {
    outcome.current = result;
    setOpen(false);
  };

  return {
    open,
    map,
    _selectedLocation,
    label,
    tap: (point: MapPoint) => {
      setSelectedLocation(point);
      lookUp(point);
    },
    useCurrent: () => close('current'),
    confirm: () => close({ point: _selectedLocation }),
    // However the sheet went (button, drag, backdrop, back), the outcome set last is reported.
    didDismiss: () => onClose(outcome.current),
  };
}

/**
 * The share of the screen the sheet shows. A sheet lays its content out at full height and
 * slides it down to a breakpoint, so the content is sized to the breakpoint to keep its button
 * on screen.
 */
function useShownBreakpoint(body: RefObject<HTMLDivElement | null>): number {
  const [breakpoint, setBreakpoint] = useState(OPENING_BREAKPOINT);
  useEffect(() => {
    const modal = body.current?.closest('ion-modal');
    if (modal === null || modal === undefined) return;
    const onChange = (event: Event) => {
      const value = (event as CustomEvent<{ breakpoint?: number }>).detail.breakpoint;
      if (typeof value === 'number' && value > 0) setBreakpoint(value);
    };
    modal.addEventListener('ionBreakpointDidChange', onChange);
    return () => modal.removeEventListener('ionBreakpointDidChange', onChange);
  });
  return breakpoint;
}

/** A sheet with a map on which the customer taps the pickup point and confirms it. */
export function LocationPickerSheet(props: LocationPickerSheetProps) {
  const { t } = useTexts();
  const state = useLocationPickerSheetState(props);
  const body = useRef<HTMLDivElement>(null);
  const breakpoint = useShownBreakpoint(body);
  return (
    <QuorSheet
      isOpen={state.open}
      onDidDismiss={state.didDismiss}
      onDidPresent={() => state.map.current?.invalidateSize()}
      breakpoints={BREAKPOINTS}
      initialBreakpoint={OPENING_BREAKPOINT}
      className="location-picker"
      label={t('pickup.title')}
    >
      <div ref={body} className="location-picker__body" style={{ height: `${breakpoint * 100}%` }}>
        <div className="location-picker__head">
          <h2 className="location-picker__title">{t('pickup.title')}</h2>
          <button type="button" className="location-picker__current" onClick={state.useCurrent}>
            {t('pickup.current')}
          </button>
        </div>
        <p className="location-picker__hint">{t('pickup.hint')}</p>
        <QuorMap
          ref={state.map}
          className="location-picker__map"
          center={props.initial}
          zoom={PICKER_ZOOM}
          markers={[{ id: 'pickup', kind: 'pin', point: state._selectedLocation }]}
          onTap={state.tap}
        />
        <div className="location-picker__label" data-testid="picked-label">
          {state.label}
        </div>
        <QuorPrimaryButton label={t('pickup.confirm')} onPress={state.confirm} />
      </div>
    </QuorSheet>
  );
}
