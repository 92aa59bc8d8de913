import { createHash } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;

const SOURCE = fileURLToPath(new URL('../src/host/sw/service-worker.ts', import.meta.url));
export const SERVICE_WORKER_FILE = 'sw.js';

/** The page's entry scripts and the stylesheets they import: what the first screen loads. */
export function entryFiles(bundle: OutputBundle): string[] {
  const files: string[] = [];
  for (const item of Object.values(bundle)) {
    if (item.type !== 'chunk' || !item.isEntry || item.fileName === SERVICE_WORKER_FILE) continue;
    files.push(item.fileName, ...(item.viteMetadata?.importedCss ?? []));
  }
  return files.sort();
}

/**
 * Builds the service worker as `sw.js` beside index.html (a fixed name, so the page can find it),
 * with the build's id (a hash of every other file name, which carry their content hashes) in
 * place of its `__BUILD_ID__` mark and the page's entry files in place of `__PRECACHE__`.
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
      if (chunk?.type === 'chunk') chunk.code = chunk.code.replaceAll('__BUILD_ID__', id).replaceAll('__PRECACHE__', JSON.stringify(entryFiles(bundle)));
    },
  };
}
