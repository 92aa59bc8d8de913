import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const SOURCE = fileURLToPath(new URL('../src/host/sw/service-worker.ts', import.meta.url));
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Builds the service worker as `sw.js` beside index.html (a fixed name, so the page can find it),
 * with the build's id (a hash of every other file name, which carry their content hashes) in
 * place of its `__BUILD_ID__` mark.
 */
export function serviceWorker(): Plugin {
  return {
    name: 'service-worker',
    apply: 'build',
    buildStart() {
      this.emitFile({ type: 'chunk', id: SOURCE, fileName: SERVICE_WORKER_FILE });
    },
    generateBundle(_options, bundle) {
      const names = Object.keys(bundle).filter((name) => name !== SERVICE_WORKER_FILE).sort();
      const id = createHash('sha256').update(names.join('\n')).digest('hex').slice(0, 16);
      const chunk = bundle[SERVICE_WORKER_FILE];
      if (chunk?.type === 'chunk') chunk.code = chunk.code.replaceAll('__BUILD_ID__', id);
    },
  };
}
