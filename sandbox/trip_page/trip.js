// The shared trip page: polls the trip's public address and shows the status, the ETA and the
// truck on the map until the link stops working, in the language chosen on this device. No
// sign-in, no app code.
/* global L */
(function () {
  'use strict';
  const POLL_MS = 2000;
  const DEFAULT_CENTER = [-1.286389, 36.817223];
  const token = decodeURIComponent(location.pathname.split('/').pop() || '');
  const endpoint = '/api/v1/trips/' + encodeURIComponent(token);
  const byId = (id) => document.getElementById(id);
  const page = JSON.parse(byId('trip-page-words').textContent);
  let map = null;
  let truck = null;
  let timer = null;

  /**
   * The app's rule for its language: the one the customer chose in the app on this browser, else
   * Kiswahili for a browser whose first language is Kiswahili, English for any other.
   */
  function chosenLanguage() {
    let stored = null;
    try {
      stored = localStorage.getItem(page.storedChoiceKey);
    } catch {
      // Storage that cannot be read counts as no choice.
    }
    if (stored !== null && Object.hasOwn(page.languages, stored)) return stored;
    const first = (navigator.languages && navigator.languages[0]) || navigator.language || '';
    return first.toLowerCase().startsWith('sw') ? 'sw' : 'en';
  }

  const language = chosenLanguage();
  const { locale, words } = page.languages[language];

  /** A word of the chosen language, its `{placeholders}` filled from `values`. */
  function word(key, values) {
    return words[key].replace(/\{(\w+)\}/g, (whole, name) =>
      values && Object.hasOwn(values, name) ? String(values[name]) : whole,
    );
  }

  function writeWords() {
    document.documentElement.lang = locale;
    document.title = word('tripPage.title');
    for (const element of document.querySelectorAll('[data-word]')) {
      element.textContent = word(element.dataset.word);
    }
    for (const element of document.querySelectorAll('[data-word-label]')) {
      element.setAttribute('aria-label', word(element.dataset.wordLabel));
    }
  }

  function showEnded(code) {
    clearTimeout(timer);
    byId('trip-loading').hidden = true;
    byId('trip-live').hidden = true;
    byId('trip-ended').hidden = false;
    byId('trip-ended-title').textContent = word(
      code === 'TRIP_LINK_EXPIRED' ? 'tripPage.expired' : 'tripPage.ended',
    );
    document.title = word('tripPage.endedTitle');
  }

  function ensureMap(trip) {
    if (map !== null) return;
    const start = trip.truck || (trip.pickupArea && trip.pickupArea.center);
    const center = start ? [start.latitude, start.longitude] : DEFAULT_CENTER;
    map = L.map('trip-map', { zoomControl: true, attributionControl: false }).setView(center, 14);
    L.tileLayer('/maps/streets-v2/{z}/{x}/{y}.png', { maxZoom: 19 }).addTo(map);
  }

  function placeTruck(position) {
    const element = byId('trip-map');
    if (position === null) {
      if (truck !== null) truck.remove();
      truck = null;
      element.removeAttribute('data-truck');
      return;
    }
    const point = [position.latitude, position.longitude];
    if (truck === null) {
      const mark = document.createElement('span');
      mark.className = 'trip-truck';
      mark.title = word('tripPage.truck');
      const icon = L.divIcon({
        className: '',
        html: mark,
        iconSize: [22, 22],
        iconAnchor: [11, 11],
      });
      truck = L.marker(point, { icon, keyboard: false, alt: word('tripPage.truck') }).addTo(map);
    } else {
      truck.setLatLng(point);
    }
    if (!map.getBounds().contains(point)) map.panTo(point);
    element.setAttribute('data-truck', point.join(','));
  }

  function show(trip) {
    byId('trip-loading').hidden = true;
    byId('trip-offline').hidden = true;
    byId('trip-live').hidden = false;
    byId('trip-ref').textContent = trip.bookingRef;
    byId('trip-title').textContent = trip.statusTitle;
    byId('trip-eta').textContent = word('tripPage.eta', { eta: trip.eta });
    byId('trip-driver').textContent = trip.driverFirstName || word('tripPage.driverPending');
    byId('trip-plate').textContent = trip.truckPlate || word('tripPage.platePending');
    byId('trip-area').textContent = trip.pickupArea
      ? trip.pickupArea.label
      : word('tripPage.areaHidden');
    // The job's own time, Nairobi's, wherever the reader's phone is set.
    const until = new Date(trip.expiresAt).toLocaleTimeString(locale, {
      hour: '2-digit',
      minute: '2-digit',
      timeZone: 'Africa/Nairobi',
    });
    byId('trip-until').textContent = word('tripPage.until', { time: until });
    document.title = word('tripPage.liveTitle', { status: trip.statusTitle });
    ensureMap(trip);
    placeTruck(trip.truck);
  }

  async function poll() {
    try {
      // The status title and the ETA come in the page's language.
      const response = await fetch(endpoint, {
        cache: 'no-store',
        headers: { accept: 'application/json', 'accept-language': language },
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

  writeWords();
  void poll();
})();
