// The shared trip page: polls the trip's public address and shows the status, the ETA and the
// truck on the map until the link stops working. No sign-in, no app code.
/* global L */
(function () {
  'use strict';
  const POLL_MS = 2000;
  const DEFAULT_CENTER = [-1.286389, 36.817223];
  // Decoded here and encoded again for the endpoint, so characters already escaped in the address
  // are not escaped twice.
  const token = decodeURIComponent(location.pathname.split('/').pop() || '');
  const endpoint = '/api/v1/trips/' + encodeURIComponent(token);
  const byId = (id) => document.getElementById(id);
  // Both stay null until a trip has been shown; `truck` returns to null whenever there is no
  // position.
  let map = null;
  let truck = null;
  let timer = null;

  // Final state: `poll` returns after calling this without setting another timer. Any code other
  // than the expired one gets the general wording.
  function showEnded(code) {
    clearTimeout(timer);
    byId('trip-loading').hidden = true;
    byId('trip-live').hidden = true;
    byId('trip-ended').hidden = false;
    byId('trip-ended-title').textContent =
      code === 'TRIP_LINK_EXPIRED' ? 'This trip link has expired' : 'This trip link has ended';
    document.title = 'Quorvane trip link ended';
  }

  // Builds the map once, centred on the truck, else the pickup area, else the default. Later polls
  // leave the view and zoom alone.
  function ensureMap(trip) {
    if (map !== null) return;
    const start = trip.truck || (trip.pickupArea && trip.pickupArea.center);
    const center = start ? [start.latitude, start.longitude] : DEFAULT_CENTER;
    map = L.map('trip-map', { zoomControl: true, attributionControl: false }).setView(center, 14);
    L.tileLayer('/maps/streets-v2/{z}/{x}/{y}.png', { maxZoom: 19 }).addTo(map);
  }

  function placeTruck(position) {
    const element = byId('trip-map');
    // Clearing the variable as well as the marker lets a later position create a new one.
    if (position === null) {
      if (truck !== null) truck.remove();
      truck = null;
      element.removeAttribute('data-truck');
      return;
    }
    const point = [position.latitude, position.longitude];
    if (truck === null) {
      const icon = L.divIcon({
        className: '',
        html: '<span class="trip-truck" title="Truck"></span>',
        iconSize: [22, 22],
        iconAnchor: [11, 11],
      });
      truck = L.marker(point, { icon, keyboard: false, alt: 'Truck' }).addTo(map);
    } else {
      truck.setLatLng(point);
    }
    // Pans only when the truck has left the visible area, so a visitor's own panning is otherwise
    // kept.
    if (!map.getBounds().contains(point)) map.panTo(point);
    element.setAttribute('data-truck', point.join(','));
  }

  function show(trip) {
    byId('trip-loading').hidden = true;
    byId('trip-offline').hidden = true;
    // Unhidden before `ensureMap`, because Leaflet measures its container and a hidden one has no
    // size.
    byId('trip-live').hidden = false;
    byId('trip-ref').textContent = trip.bookingRef;
    byId('trip-title').textContent = trip.statusTitle;
    byId('trip-eta').textContent = 'ETA ' + trip.eta;
    byId('trip-driver').textContent = trip.driverFirstName || 'Not assigned yet';
    byId('trip-plate').textContent = trip.truckPlate || 'Plate pending';
    byId('trip-area').textContent = trip.pickupArea ? trip.pickupArea.label : 'Not shown';
    const until = new Date(trip.expiresAt);
    byId('trip-until').textContent =
      'This link works until ' +
      until.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }) +
      ' or until the job ends.';
    document.title = trip.statusTitle + ' · Quorvane live trip';
    // Must come before `placeTruck`, which uses `map` without a null check.
    ensureMap(trip);
    placeTruck(trip.truck);
  }

  // Only a 404 ends polling. Other failures, including the error thrown below, land in the catch
  // and are retried. The wait starts after an answer is handled, so requests don't overlap.
  async function poll() {
    try {
      const response = await fetch(endpoint, {
        cache: 'no-store',
        headers: { accept: 'application/json' },
      });
      const body = await response.json();
      if (response.ok && body.success) {
        show(body.data);
      } else if (response.status === 404) {
        showEnded(body.errorCode);
        return;
      } else {
        throw new Error('unexpected answer ' + response.status);
      }
    } catch {
      // A lost connection keeps the last trip shown and tries again.
      if (map !== null) byId('trip-offline').hidden = false;
    }
    timer = setTimeout(poll, POLL_MS);
  }

  void poll();
})();
