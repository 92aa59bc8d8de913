import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { precompress } from './scripts/precompress.ts';
import { serviceWorker } from './scripts/service-worker.ts';

/**
 * Styles are written in design units of a 750-wide screen (`rpx`). This turns every
 * `Nrpx` into a multiple of the `--rpx` custom property, which the host sets from the
 * phone-width frame, so one stylesheet fits any phone and stays phone-width on a desktop.
 */
function rpxUnits(): Plugin {
  const RPX = /(-?\d*\.?\d+)rpx\b/g;
  return {
    name: 'rpx-units',
    enforce: 'pre',
    transform(code, id) {
      if (!/\.vue$|\.vue\?vue&type=style|\.css$/.test(id)) return null;
      if (!code.includes('rpx')) return null;
      return { code: code.replace(RPX, 'calc(var(--rpx) * $1)'), map: null };
    },
  };
}

/**
 * Vant's icon font is inline (woff2) with a fallback on a third party's CDN that every browser we
 * serve passes over; the fallback goes, so the page names no outside host and its font-src policy
 * stays at itself (Chromium reports a refused fallback even when the first source loads).
 */
function localIconFont(): Plugin {
  const FALLBACK = /,\s*url\(["']?\/\/at\.alicdn\.com\/[^)]*\)\s*format\(["']woff["']\)/g;
  return {
    name: 'local-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css$/.test(id)) return null;
      return { code: code.replace(FALLBACK, ''), map: null };
    },
  };
}

const SERVER = process.env.DEMO_SERVER ?? 'http://127.0.0.1:8080';

export default defineConfig({
  base: './',
  plugins: [rpxUnits(), localIconFont(), vue(), serviceWorker(), precompress()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: Object.fromEntries(['/api', '/test', '/salary', '/cdn', '/web', '/wechat', '/settings.json'].map((p) => [p, SERVER])),
  },
  build: {
    outDir: 'dist',
    chunkSizeWarningLimit: 400,
    // Every browser served loads module preloads natively.
    modulePreload: { polyfill: false },
  },
});
