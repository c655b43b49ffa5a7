/*
 * Selects the device or browser push layer at module load, handing the browser one its storage,
 * address and session hooks.
 */
import { apiBaseUrl } from '../constants/api_config';
import { TokenStorageKeys } from '../constants/token_storage_keys';
import { SessionManager } from '../services/session_manager';
import { createDevicePushPlatform } from './device_push';
import { preferences } from './preferences';
import type { PushPlatform } from './push_types';
import { isNativePlatform } from './runtime';
import { secureStore } from './secure_store';
import { createWebPushPlatform } from './web_push';

/** The push layer of this build, chosen once. */
export const pushPlatform: PushPlatform = isNativePlatform()
  ? createDevicePushPlatform()
  : createWebPushPlatform({
      store: preferences,
      baseUrl: apiBaseUrl,
      // Read from the store at each call, so a replaced token is picked up; null leaves out the
      // Authorization header.
      accessToken: () => secureStore.read(TokenStorageKeys.accessToken),
      // The arrow delays touching `SessionManager.instance` until a refusal happens.
      onAccessRefused: () => SessionManager.instance.accessRefused(),
    });
