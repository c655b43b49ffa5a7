import { ApiService } from './api_service';
import { preferencesProvider, secureStorageProvider, singleInstance } from './base_providers';

// The API service with the HTTP client behind it: code in the first chunks reaches it through
// `loadApiService`, so that neither loads before a screen calls the backend.

export const apiServiceProvider = singleInstance(
  (get) =>
    new ApiService({
      secureStore: get(secureStorageProvider),
      preferences: get(preferencesProvider),
    }),
);
