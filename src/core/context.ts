import { AppStore } from '@/store';
import { HttpClient } from '@/api/http';
import { createApiCatalogue, type ApiCatalogue } from '@/api';
import type { Platform } from '@/platform/types';
import type { Settings } from '@/settings';
import { createUiHelper, type UiHelper } from '@/utils/utils';

/** The shared services every screen and component is given. */
export interface AppContext {
  platform: Platform;
  settings: Settings;
  store: AppStore;
  http: HttpClient;
  api: ApiCatalogue;
  ui: UiHelper;
}

export interface ContextOptions {
  /** Selects the test host; fixed when the catalogue is created. */
  debug?: boolean;
}

/** Creates the store, the request layer, the endpoint catalogue and the helpers, once per process. */
export function createContext(platform: Platform, settings: Settings, options: ContextOptions = {}): AppContext {
  const store = new AppStore(platform, settings.CDN_BASE);
  if (options.debug) store.setDebug(true);
  const http = new HttpClient(platform, store);
  const api = createApiCatalogue(http, store, settings);
  return { platform, settings, store, http, api, ui: createUiHelper(platform) };
}
