// Writes the service worker into a web export: it precaches the app shell (index.html) and
// every script, style, font and picture of the export, so that a second start without network
// shows the app (its launch page waits for the network) instead of the browser's error page.
//   node scripts/serviceWorker.mjs [export folder, default dist]
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { generateSW } from 'workbox-build';

export const SERVICE_WORKER_FILE = 'sw.js';

export async function writeServiceWorker(exportDir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: exportDir,
    globPatterns: ['**/*.{html,js,css,json,ico,png,jpg,jpeg,gif,svg,webp,ttf,otf,woff,woff2}'],
    globIgnores: [SERVICE_WORKER_FILE, 'workbox-*.js'],
    swDest: path.join(exportDir, SERVICE_WORKER_FILE),
    // The app's start address carries its own query (the system it plays, "?os=ios").
    ignoreURLParametersMatching: [/.*/],
    directoryIndex: 'index.html',
    navigateFallback: '/index.html',
    // Only the app's own start address: the service's API, media and editor pages stay online.
    navigateFallbackAllowlist: [/^\/(index\.html)?$/],
    maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
    inlineWorkboxRuntime: true,
    clientsClaim: true,
    skipWaiting: true,
    sourcemap: false,
    mode: 'production',
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  console.log(`service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = path.resolve(import.meta.dirname, '..');
  await writeServiceWorker(path.resolve(root, process.argv[2] ?? 'dist'));
}
