/** Delay before the splash's route decision, so the entrance animation is seen. */
export const SPLASH_DECISION_DELAY_MS = 900;
