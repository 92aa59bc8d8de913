import { createApp, defineAsyncComponent } from 'vue';
import { createContext, type AppContext } from '@/core/context';
import { launch } from '@/core/launch';
import { createWebPlatform } from '@/platform/web';
import App from './App.vue';
import { NotFoundPage } from './not-found';
import { loadScreen } from './registry';
import { loadSettings, warmFirstPicture } from './startup-settings';
import { APP_CONTEXT, WEB_HOST } from './inject';
import { popupBack } from './popup-back';
import { pressDirective } from './widgets/press';
import './styles/vant';
import './styles/global.css';

declare global {
  interface Window {
    __app?: unknown;
  }
}

async function main(): Promise<void> {
  warmFirstPicture(document);
  const settings = await loadSettings(document);
  const platform = createWebPlatform({
    loadScreen,
    // Screens are only built once the stack starts, after the context below exists.
    createScreen: (Screen) => new Screen(ctx),
    notFound: { Screen: NotFoundPage, View: defineAsyncComponent(() => import('./NotFound.vue')) },
    frameSelector: '[data-app-frame]',
    wechatAuthUrl: settings.WECHAT_AUTH_URL,
    payConfirmUrl: settings.PAY_CONFIRM_URL,
    onError: import.meta.env.DEV ? (e) => console.error(e) : undefined,
  });
  const ctx: AppContext = createContext(platform, settings);
  const { restored } = launch(ctx);

  const app = createApp(App);
  app.use(popupBack(platform.overlays));
  app.use(pressDirective);
  app.provide(APP_CONTEXT, ctx);
  app.provide(WEB_HOST, platform);
  app.mount('#app');

  if (import.meta.env.DEV || new URLSearchParams(location.search).get('e2e') === '1') {
    window.__app = { ctx, stack: platform.stack, platform };
  }
  // The stored login and the tab's hand-over slots are local reads; waiting for them lets the
  // first screen (a shared link, an inviter's code, a reloaded 确认订单) see who is logged in and
  // what was handed over instead of an empty token and an empty order.
  await restored;
  await platform.start();
  registerServiceWorker();
}

/** The worker keeps the build's files for the next visit (src/host/sw); not in development. */
function registerServiceWorker(): void {
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  const start = () => void navigator.serviceWorker.register('./sw.js').catch(() => {});
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

void main();
