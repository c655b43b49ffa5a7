/**
 * Delay before the splash's route decision, counted from the splash's first showing (in the
 * browser, the launch splash the page paints), so the entrance animation is seen.
 */
export const SPLASH_DECISION_DELAY_MS = 900;
