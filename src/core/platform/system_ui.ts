import { ScreenOrientation } from '@capacitor/screen-orientation';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { handOverLaunchSplash, removeLaunchSplash } from './launch_splash';
import { isNativePlatform } from './runtime';

/** Orientation, system bars and the launch splash. The web build has none of them. */
export interface SystemUi {
  lockPortrait(): Promise<void>;
  /** Transparent status bar with light icons; dark navigation bar with light icons. */
  setDarkBars(navigationBarColor: string): void;
  holdSplash(): void;
  releaseSplash(): Promise<void>;
}

const deviceSystemUi: SystemUi = {
  async lockPortrait() {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
  setDarkBars() {
    // Style.Dark means light icons on a dark bar.
    void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
    void StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
    void StatusBar.setBackgroundColor({ color: '#00000000' }).catch(() => undefined);
  },
  holdSplash() {
    // The splash is configured not to hide by itself (launchAutoHide: false). The page's own
    // launch splash under it is never seen, so the app's splash starts its entrance afresh.
    removeLaunchSplash();
  },
  async releaseSplash() {
    await SplashScreen.hide();
  },
};

const webSystemUi: SystemUi = {
  async lockPortrait() {
    // Browsers only allow orientation locks in full screen; the layout is portrait anyway.
  },
  setDarkBars(navigationBarColor) {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', navigationBarColor);
  },
  holdSplash() {
    // The launch splash of index.html is on screen from the first paint.
  },
  async releaseSplash() {
    await handOverLaunchSplash();
  },
};

export const systemUi: SystemUi = isNativePlatform() ? deviceSystemUi : webSystemUi;
