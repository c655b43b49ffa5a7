import { Env } from './env';

export const AppConstants = {
  /** MapTiler key; an absent key becomes "" so tile addresses end with "?key=". */
  get mapTilerKey(): string {
    return Env.mapTilerKey ?? '';
  },
};
