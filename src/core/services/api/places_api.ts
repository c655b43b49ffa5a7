// Place search and addresses: autocomplete, geocoding and reverse geocoding.
import { PlaceSuggestion, _asString, asJsonObject, firstPresent } from '../../models';
import { coordinateLabel } from '../../utils/location_label_utils';
import { ApiArea } from './api_area';
import { isAbsent, listPayloadOrEmpty, payloadOf } from './api_json';

const MIN_SEARCH_LENGTH = 3;

/** A place with both coordinates, or null. */
function locatedPlace(value: unknown): PlaceSuggestion | null {
  const object = asJsonObject(value);
  if (object === null) return null;
  const place = PlaceSuggestion.fromJson(object);
  return place.latitude === null || place.longitude === null ? null : place;
}

/** The label of the first reverse-geocoding result; the first present key decides. */
export function readableAddress(body: unknown, latitude: number, longitude: number): string {
  const payload = payloadOf(body);
  const first = Array.isArray(payload) ? asJsonObject(payload[0]) : null;
  const label =
    first === null
      ? ''
      : _asString(firstPresent(first, 'place_name', 'formatted', 'text', 'name')).trim();
  return label !== '' ? label : coordinateLabel(latitude, longitude);
}

export class PlacesApi extends ApiArea {
  /** Suggestions with a label and both coordinates; none for input under 3 characters. */
  async autocompletePlaces(
    input: string,
    latitude?: number | null,
    longitude?: number | null,
  ): Promise<PlaceSuggestion[]> {
    const trimmed = input.trim();
    if (trimmed.length < MIN_SEARCH_LENGTH) return [];
    const { data } = await this.publicClient.get<unknown>('/maps-tiler/places/autocomplete', {
      params: {
        input: trimmed,
        countryCode: 'ke',
        ...(isAbsent(latitude) ? {} : { latitude }),
        ...(isAbsent(longitude) ? {} : { longitude }),
      },
    });
    return listPayloadOrEmpty(data).flatMap((item) => {
      const place = locatedPlace(item);
      return place === null || place.label === '' ? [] : [place];
    });
  }

  /** The first located match of an address, or null. */
  async geocodeAddress(address: string): Promise<PlaceSuggestion | null> {
    const trimmed = address.trim();
    if (trimmed.length < MIN_SEARCH_LENGTH) return null;
    const { data } = await this.publicClient.get<unknown>('/maps-tiler/geocode', {
      params: { address: trimmed },
    });
    const list = listPayloadOrEmpty(data);
    return list.length === 0 ? null : locatedPlace(list[0]);
  }

  /** A readable address for a point; "Selected location: lat, lng" when none is known. */
  async reverseGeocode(latitude: number, longitude: number): Promise<string> {
    const { data } = await this.publicClient.get<unknown>('/maps-tiler/reverse-geocode', {
      params: { latitude, longitude },
    });
    return readableAddress(data, latitude, longitude);
  }
}
