// The installable web app of the plain browser: its manifest and icons, and a service worker
// that keeps the app itself on the phone so that it starts without a network.

import type { Plugin, Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestEntry } from 'workbox-build';
import { drawIcon } from './icons.js';

/**
 * Loaded only when used, and of no use offline: the QR punch and the map need the server, a
 * document comes from it, the shell's plugins run only in the shell. The browser's own cache
 * keeps their hashed files; the worker neither fetches them ahead nor keeps a second copy.
 */
const ON_DEMAND =
  /[\\/]node_modules[\\/](jsqr|leaflet|pdfjs-dist)[\\/]|[\\/]src[\\/]platform[\\/]native\.ts$/;

export const ICONS = [
  { src: 'icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any', size: 192, maskable: false },
  { src: 'icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any', size: 512, maskable: false },
  {
    src: 'icon-maskable-512.png',
    sizes: '512x512',
    type: 'image/png',
    purpose: 'maskable',
    size: 512,
    maskable: true,
  },
] as const;

/**
 * The bundle's files that the app reaches without one of the on-demand libraries: the entry,
 * every screen and their stylesheets. A chunk that holds such a library is left out, and so is
 * whatever only it loads (the native shell's plugins, the PDF renderer's worker).
 */
export function shellFiles(bundle: Rollup.OutputBundle): Set<string> {
  const keep = new Set<string>();
  const visit = (name: string) => {
    const item = bundle[name];
    if (!item || keep.has(name)) return;
    if (item.type === 'chunk' && item.moduleIds.some((id) => ON_DEMAND.test(id))) return;
    keep.add(name);
    if (item.type !== 'chunk') return;
    for (const i of [...item.imports, ...item.dynamicImports]) visit(i);
    for (const f of [...(item.viteMetadata?.importedCss ?? []), ...(item.viteMetadata?.importedAssets ?? [])])
      visit(f);
  };
  for (const [name, item] of Object.entries(bundle)) if (item.type === 'chunk' && item.isEntry) visit(name);
  return keep;
}

/** Address of the precached copy of the server's configuration: the host's answer at install. */
export const CONFIG_COPY = 'config.js?copy';
/** Where the worker keeps the host's latest answer for `config.js`. */
export const CONFIG_CACHE = 'vln-config';

/**
 * The worker's answer for `config.js`: the copy it keeps, at once, never waiting on the network;
 * the host is asked beside it and its answer kept for the next start. Before any answer is kept
 * the copy fetched at install stands in; with neither, the host's answer is awaited as before.
 * Written into the worker as its source text: it may use nothing from around it.
 */
export const keptConfig = async ({
  request,
  event,
}: {
  request: Request;
  event: { waitUntil(p: Promise<unknown>): void };
}): Promise<Response> => {
  const cache = await caches.open('vln-config');
  const fresh = fetch(request).then(async (res) => {
    if (res.ok) await cache.put(request, res.clone());
    return res;
  });
  event.waitUntil(fresh.catch(() => undefined));
  const kept =
    (await cache.match(request)) ??
    // The precached copy's key carries the worker's revision in its query.
    (await caches.match(new URL('config.js?copy', location.href).href, { ignoreSearch: true }));
  return kept ?? fresh;
};

export function appShell(): Plugin[] {
  let kept = new Set<string>();
  let assets = 'assets/';
  const plan: Plugin = {
    name: 'app-shell-plan',
    apply: 'build',
    configResolved(config) {
      assets = `${config.build.assetsDir.replace(/^\.?\/|\/$/g, '')}/`;
    },
    generateBundle(_opts, bundle) {
      kept = shellFiles(bundle);
      for (const icon of ICONS)
        this.emitFile({ type: 'asset', fileName: icon.src, source: drawIcon(icon.size, icon.maskable) });
    },
  };
  const precacheList = async (entries: (ManifestEntry & { size: number })[]) => ({
    manifest: entries.flatMap((e) => {
      if (e.url.startsWith(assets) && !kept.has(e.url)) return [];
      return e.url === 'config.js' ? [{ ...e, url: CONFIG_COPY }] : [e];
    }),
    warnings: [],
  });
  return [
    plan,
    ...VitePWA({
      // Registered by the app itself (see platform/), and only outside the native shell.
      injectRegister: false,
      registerType: 'prompt',
      mode: 'production',
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Varelon Personel',
        short_name: 'Varelon',
        description: 'Giriş-çıkış, izin ve personel işlemleri',
        lang: 'tr',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        theme_color: '#ea5a44',
        background_color: '#f6f5fa',
        icons: ICONS.map(({ src, sizes, type, purpose }) => ({ src, sizes, type, purpose })),
      },
      workbox: {
        globPatterns: ['**/*.{js,mjs,css,html,svg,png}'],
        manifestTransforms: [precacheList],
        // A new build waits until every window of the old one is closed: no swap mid-session.
        skipWaiting: false,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        // Only the app's own page; server pages (files, set-up pages) and answers go to the network.
        navigateFallbackAllowlist: [/\/(index\.html)?(\?[^/]*)?$/],
        navigateFallbackDenylist: [/\/api\//, /\/__test\//],
        runtimeCaching: [
          {
            // The host writes the server's address here. A start never waits for it: the last
            // answer kept serves at once, and the host's present answer counts from the next start.
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.js'),
            handler: keptConfig,
          },
        ],
      },
    }),
  ];
}
