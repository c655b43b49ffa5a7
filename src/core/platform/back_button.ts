import { App } from '@capacitor/app';
import { isNativePlatform } from './runtime';

/** The system back action and closing the application. */
export interface BackButton {
  /**
   * Calls `handler` on every system back action that no open dialog or sheet takes; the page
   * history is not stepped back. Returns the function that gives the back action back.
   */
  takeOver(handler: () => void): () => void;
  /**
   * Calls `handler` on every system back action while an overlay that decides for itself
   * whether back closes it is open (the overlays' own back handling is off for it).
   */
  takeOverInOverlay(handler: () => void): () => void;
  exitApp(): void;
}

/** Name of the window event that stands for the system back action in the web build. */
export const WEB_BACK_EVENT = 'quorvane:back';

// Ionic hands the back action to the highest registered priority: open overlays (100) and
// menus (99) first, the router (0, steps the page history back) last. The shell sits in between;
// an overlay that decides for itself sits above the overlays' own handling.
const SHELL_BACK_PRIORITY = 50;
const OVERLAY_BACK_PRIORITY = 101;

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

function deviceTakeOver(priority: number, handler: () => void): () => void {
  const onIonBack = (event: Event) =>
    (event as CustomEvent<IonBackButtonDetail>).detail.register(priority, handler);
  document.addEventListener('ionBackButton', onIonBack);
  // With a listener present, Capacitor stops stepping the web view history itself and raises
  // the document "backbutton" event that Ionic turns into `ionBackButton`.
  const registration = App.addListener('backButton', () => undefined);
  return () => {
    document.removeEventListener('ionBackButton', onIonBack);
    void registration.then((handle) => handle.remove());
  };
}

const deviceBackButton: BackButton = {
  takeOver: (handler) => deviceTakeOver(SHELL_BACK_PRIORITY, handler),
  takeOverInOverlay: (handler) => deviceTakeOver(OVERLAY_BACK_PRIORITY, handler),
  exitApp() {
    void App.exitApp();
  },
};

const OVERLAY_TAGS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading, ion-picker';

// An open overlay takes the back action itself (Escape closes it in a browser).
function overlayOpen(): boolean {
  return [...document.querySelectorAll(OVERLAY_TAGS)].some(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
}

const CLOSED_NOTICE_ID = 'quorvane-closed';

/**
 * Covers the page with `message` in the web build, where a script cannot close the window it
 * did not open: the notice shows that the app has ended either way.
 */
export function showClosedNotice(message: string): void {
  if (document.getElementById(CLOSED_NOTICE_ID) !== null) return;
  const notice = document.createElement('div');
  notice.id = CLOSED_NOTICE_ID;
  notice.setAttribute('role', 'status');
  notice.textContent = message;
  notice.style.cssText =
    'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;' +
    'justify-content:center;padding:24px;text-align:center;background:#0A0F0F;color:#FFFFFF;' +
    'font:16px Sora,sans-serif;';
  document.body.append(notice);
}

interface WebBackRegistration {
  readonly priority: number;
  readonly handler: () => void;
}

const webRegistrations: WebBackRegistration[] = [];

// As Ionic does on the device: the highest priority takes the back action, and of equal ones the
// latest registered, so a page opened on top answers before the page below it while both are
// still on screen during the transition.
function onWebBack(): void {
  let chosen: WebBackRegistration | undefined;
  for (const registration of webRegistrations) {
    if (chosen === undefined || registration.priority >= chosen.priority) chosen = registration;
  }
  chosen?.handler();
}

function onWebBackKey(event: KeyboardEvent): void {
  if (event.key === 'Escape' && !event.defaultPrevented) onWebBack();
}

function webTakeOver(priority: number, handler: () => void): () => void {
  if (webRegistrations.length === 0) {
    window.addEventListener(WEB_BACK_EVENT, onWebBack);
    window.addEventListener('keydown', onWebBackKey);
  }
  const registration: WebBackRegistration = { priority, handler };
  webRegistrations.push(registration);
  return () => {
    const index = webRegistrations.indexOf(registration);
    if (index !== -1) webRegistrations.splice(index, 1);
    if (webRegistrations.length > 0) return;
    window.removeEventListener(WEB_BACK_EVENT, onWebBack);
    window.removeEventListener('keydown', onWebBackKey);
  };
}

const webBackButton: BackButton = {
  takeOver: (handler) =>
    webTakeOver(SHELL_BACK_PRIORITY, () => {
      if (!overlayOpen()) handler();
    }),
  takeOverInOverlay: (handler) => webTakeOver(OVERLAY_BACK_PRIORITY, handler),
  exitApp() {
    window.close();
    showClosedNotice('Quorvane has been closed.');
  },
};

export const backButton: BackButton = isNativePlatform() ? deviceBackButton : webBackButton;
