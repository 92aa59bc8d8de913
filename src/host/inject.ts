import { inject, type InjectionKey } from 'vue';
import type { AppContext } from '@/core/context';
import type { WebPlatform } from '@/platform/web';

/** The app's shared services, for views that build leaf component controllers. */
export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');
/** The web host itself (stack, tab bar, popups), for the shell's own views. */
export const WEB_HOST: InjectionKey<WebPlatform> = Symbol('web-host');

/** In a view: `const ctx = useAppContext(); const item = new GoodsItem(ctx, () => props);` */
export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('useAppContext() outside the app');
  return ctx;
}

export function useWebHost(): WebPlatform {
  const host = inject(WEB_HOST);
  if (!host) throw new Error('useWebHost() outside the app');
  return host;
}
