/** Run-time settings of the sandbox; the control API may change them while it runs. */
export interface SandboxSettings {
  /** Multiplies every life-cycle rate: 1 is real time, 20 runs a whole job in seconds. */
  speed: number;
  /**
   * The trucks' road speed in km/h, for drives as long as real ones; null keeps the demo's short
   * drives (6 s a km, 30 to 75 s in all).
   */
  driveKmh: number | null;
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  /** How long a shared trip link works at most. */
  tripLinkTtlSeconds: number;
  /** Sign-in code requests one phone number may make per 10 minutes. */
  otpRequestsPerNumber: number;
  /** Sign-in code requests one client address may make per 10 minutes (several customers may share it). */
  otpRequestsPerAddress: number;
}

export const DEFAULT_SETTINGS: SandboxSettings = {
  speed: 1,
  driveKmh: null,
  accessTokenTtlSeconds: 15 * 60,
  refreshTokenTtlSeconds: 30 * 24 * 60 * 60,
  tripLinkTtlSeconds: 12 * 60 * 60,
  otpRequestsPerNumber: 5,
  otpRequestsPerAddress: 20,
};

const MAX_OTP_LIMIT = 100_000;
const MAX_DRIVE_KMH = 200;

const MIN_SPEED = 0.001;
const MAX_SPEED = 1000;

export function isValidSpeed(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isFinite(value) && value >= MIN_SPEED && value <= MAX_SPEED
  );
}

export function isValidTtl(value: unknown): value is number {
  return (
    typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 10 * 365 * 86400
  );
}

/** A life-cycle delay given in real-time milliseconds, scaled by the current speed. */
export function scaledMs(settings: SandboxSettings, realMs: number): number {
  return Math.max(1, Math.round(realMs / settings.speed));
}

/** Settings from `SANDBOX_*` environment values; unusable values fall back to the defaults. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): SandboxSettings {
  const speed = Number(env.SANDBOX_SPEED);
  const access = Number(env.SANDBOX_ACCESS_TTL);
  const refresh = Number(env.SANDBOX_REFRESH_TTL);
  return {
    ...DEFAULT_SETTINGS,
    speed: isValidSpeed(speed) ? speed : DEFAULT_SETTINGS.speed,
    accessTokenTtlSeconds: isValidTtl(access) ? access : DEFAULT_SETTINGS.accessTokenTtlSeconds,
    refreshTokenTtlSeconds: isValidTtl(refresh) ? refresh : DEFAULT_SETTINGS.refreshTokenTtlSeconds,
  };
}

/** A checked change of settings, or the reason it cannot be made. Absent values are left out. */
export function parseSettingsChange(
  input: Partial<Record<keyof SandboxSettings, unknown>>,
): Partial<SandboxSettings> | string {
  const change: Partial<SandboxSettings> = {};
  if (input.speed !== undefined && input.speed !== null) {
    if (!isValidSpeed(input.speed))
      return `speed must be a number between ${MIN_SPEED} and ${MAX_SPEED}.`;
    change.speed = input.speed;
  }
  if (input.driveKmh !== undefined) {
    const kmh = input.driveKmh;
    if (kmh !== null && (typeof kmh !== 'number' || !(kmh > 0) || kmh > MAX_DRIVE_KMH))
      return `driveKmh must be null or a number above 0, at most ${MAX_DRIVE_KMH}.`;
    change.driveKmh = kmh;
  }
  for (const key of [
    'accessTokenTtlSeconds',
    'refreshTokenTtlSeconds',
    'tripLinkTtlSeconds',
  ] as const) {
    const value = input[key];
    if (value === undefined || value === null) continue;
    if (!isValidTtl(value)) return `${key} must be a whole number of seconds, at least 1.`;
    change[key] = value;
  }
  for (const key of ['otpRequestsPerNumber', 'otpRequestsPerAddress'] as const) {
    const value = input[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'number' || !Number.isInteger(value) || value < 1 || value > MAX_OTP_LIMIT)
      return `${key} must be a whole number from 1 to ${MAX_OTP_LIMIT}.`;
    change[key] = value;
  }
  return change;
}
