/*
 * Checks how place search results are read: which key supplies the label, when the secondary text
 * is dropped, and where the coordinates come from.
 */
import { describe, expect, it } from 'vitest';
import { PlaceSuggestion } from './place_suggestion';

describe('PlaceSuggestion.fromJson', () => {
  // The secondary text is null when it would repeat the label, as with 'Karen' twice. An empty
  // text is still the first present key, so it hides the name 'X' and also gives null. Coordinates
  // are longitude first: [36.8] fills the longitude and leaves the latitude null. When geometry
  // holds no coordinate list, center is used.
  it.each([
    [
      {
        id: 'p1',
        place_name: 'Yaya Centre, Nairobi',
        text: 'Yaya Centre',
        geometry: { coordinates: [36.8, -1.3] },
      },
      {
        id: 'p1',
        label: 'Yaya Centre, Nairobi',
        secondaryText: 'Yaya Centre',
        latitude: -1.3,
        longitude: 36.8,
      },
    ],
    [{ placeName: 'A', formatted: 'B' }, { label: 'A' }],
    [
      { formatted: 'B', text: 'C' },
      { label: 'B', secondaryText: 'C' },
    ],
    [{ name: 'Karen' }, { id: 'Karen', label: 'Karen', secondaryText: null }],
    [{ id: '', place_name: 'Karen' }, { id: 'Karen' }],
    [{ place_name: 'Karen', text: 'Karen' }, { secondaryText: null }],
    [{ place_name: 'Karen', place_type: 'poi' }, { secondaryText: 'poi' }],
    [{ place_name: 'Karen', text: '', name: 'X' }, { secondaryText: null }],
    [{ geometry: { coordinates: [36.8] } }, { latitude: null, longitude: 36.8 }],
    [{ geometry: { coordinates: ['36.8', 'x'] } }, { latitude: null, longitude: 36.8 }],
    [
      { geometry: { type: 'Point' }, center: [36.7, -1.2] },
      { latitude: -1.2, longitude: 36.7 },
    ],
    [
      { geometry: [36.8, -1.3], center: [36.7, -1.2] },
      { latitude: -1.2, longitude: 36.7 },
    ],
    [{ center: '36.7,-1.2' }, { latitude: null, longitude: null }],
    [{}, { id: '', label: '', secondaryText: null, latitude: null, longitude: null }],
  ])('%j reads as %j', (json, expected) => {
    expect(PlaceSuggestion.fromJson(json)).toMatchObject(expected);
  });
});
