import { Haptics as HapticsPlugin, ImpactStyle } from '@capacitor/haptics';
import { isNativePlatform } from './runtime';

/** Haptic feedback. A failed or missing vibrator never fails the caller. */
export interface Haptics {
  /** A light tick, as when a selection changes. */
  selection(): Promise<void>;
  mediumImpact(): Promise<void>;
  heavyImpact(): Promise<void>;
}

async function quietly(run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch {
    // Haptics are a courtesy; a device without a vibrator simply stays still.
  }
}

const deviceHaptics: Haptics = {
  selection: () =>
    quietly(async () => {
      await HapticsPlugin.selectionStart();
      await HapticsPlugin.selectionChanged();
      await HapticsPlugin.selectionEnd();
    }),
  mediumImpact: () => quietly(() => HapticsPlugin.impact({ style: ImpactStyle.Medium })),
  heavyImpact: () => quietly(() => HapticsPlugin.impact({ style: ImpactStyle.Heavy })),
};

const webHaptics: Haptics = {
  async selection() {},
  async mediumImpact() {},
  async heavyImpact() {},
};

export const haptics: Haptics = isNativePlatform() ? deviceHaptics : webHaptics;
