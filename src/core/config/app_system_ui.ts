import { systemUi } from '../platform/system_ui';

/** 0xFF1A2424 as a CSS colour. */
export const NAVIGATION_BAR_COLOR = '#1A2424';

export const AppSystemUi = {
  /** Portrait-up and portrait-down only. */
  async setPortraitOnly(): Promise<void> {
    await systemUi.lockPortrait();
  },
  /** Transparent status bar with light icons; navigation bar 0xFF1A2424 with light icons. */
  setDarkSystemBars(): void {
    systemUi.setDarkBars(NAVIGATION_BAR_COLOR);
  },
};
