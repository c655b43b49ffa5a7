/** Keys of the session tokens in the encrypted store. */
export const TokenStorageKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
} as const;
