import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import license, { type Dependency } from 'rollup-plugin-license';
import { defineConfig, loadEnv, type Plugin, type PreviewServer } from 'vite';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  name: string;
  version: string;
};

function buildNumber(): string {
  if (process.env.VANTREL_BUILD_NUMBER) return process.env.VANTREL_BUILD_NUMBER;
  try {
    return (
      execSync('git rev-list --count HEAD', { stdio: ['ignore', 'pipe', 'ignore'] })
        .toString()
        .trim() || '1'
    );
  } catch {
    return '1';
  }
}

function origin(url: string | undefined, fallback: string): string {
  try {
    return new URL(url || fallback).origin;
  } catch {
    return new URL(fallback).origin;
  }
}

/** A content security policy for the built app: no inline script, connections only to the configured hosts. */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const tiles = origin(env.VITE_TILE_ORIGIN, 'https://tile.openstreetmap.org');
  const geocoder = origin(env.VITE_GEOCODER_ORIGIN, 'https://nominatim.openstreetmap.org');
  const mapScheme = env.VITE_MAP_SERVICE_SCHEME || 'https';
  const mapHosts = [
    env.VITE_MAP_SHORT_LINK_HOST || 'maps.app.goo.gl',
    env.VITE_GENERAL_SHORT_LINK_HOST || 'goo.gl',
    env.VITE_MAP_HOST || 'maps.google.com',
  ].map((h) => `${mapScheme}://${h}`);
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // The look's tokens and fonts, and Emotion on the toolkit's screens, are style sheets written at run time.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${tiles}`,
    "font-src 'self' data:",
    `connect-src 'self' ${geocoder} ${tiles} ${mapHosts.join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'vantrel-csp',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: policy },
        injectTo: 'head-prepend',
      },
    ],
  };
}

/** Where the service worker's source holds the build's file list (src/sw.ts). */
const builtFilesPlaceholder = 'self.__VANTREL_BUILT_FILES__';

/**
 * Lists every built file so the service worker can keep the whole app once the first screen is up:
 * "hashed" files are named after their content (the bundle's scripts and styles), "other" files
 * keep their name from build to build (pages and the files copied from public/), and the fonts
 * are kept only as the page uses them (a language's faces once it is shown). The list goes into
 * the worker itself, so any change to the app is a new worker, which the browser installs; it is
 * also written to precache-manifest.json for the tests and tools that look into a build.
 */
function precacheManifest(): Plugin {
  return {
    name: 'vantrel-precache-manifest',
    apply: 'build',
    generateBundle(_options, bundle) {
      const built = Object.keys(bundle).filter((f) => f !== 'sw.js' && !f.endsWith('.map'));
      const isFont = (f: string) => /\.(woff2?|ttf|otf)$/.test(f);
      const fonts = built.filter(isFont);
      const hashed = built.filter((f) => !f.endsWith('.html') && f !== licencesFile && !isFont(f));
      const other = [
        ...built.filter((f) => f.endsWith('.html') || f === licencesFile),
        'manifest.webmanifest',
        'icons/icon-192.png',
        'icons/favicon-48.png',
        'assets/icons/app_icon.png',
      ];
      const worker = bundle['sw.js'];
      if (worker?.type !== 'chunk' || worker.code.split(builtFilesPlaceholder).length !== 2)
        this.error(`sw.js must hold ${builtFilesPlaceholder} once, for the list of built files`);
      // The build's identity names its cache: it changes with the worker's own code, the names of
      // the hashed files and the content of those that keep their name.
      const content = createHash('sha256');
      content.update(worker.code);
      for (const f of [...hashed, ...fonts].sort()) content.update(`${f}\n`);
      for (const f of other) {
        const output = bundle[f];
        const publicFile = new URL(`./public/${f}`, import.meta.url);
        if (output) content.update(output.type === 'asset' ? output.source : output.code);
        else if (existsSync(publicFile)) content.update(readFileSync(publicFile));
      }
      const list = { id: content.digest('hex').slice(0, 16), hashed, other, fonts };
      worker.code = worker.code.replace(builtFilesPlaceholder, () => JSON.stringify(list));
      this.emitFile({ type: 'asset', fileName: 'precache-manifest.json', source: JSON.stringify(list) });
    },
  };
}

/**
 * Files every start needs before its first screen are fetched beside the page's own script:
 * asked for only once that script has run, each would cost a round trip more on a slow link. The
 * storage file host's script is one (the worker then takes it from the browser's cache). The
 * texts are not: a screen in the other language would carry them for nothing.
 */
function preloadStartFiles(): Plugin {
  const wanted = [/^assets\/fileHost\.worker-[\w-]+\.js$/];
  return {
    name: 'vantrel-preload-start-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        return wanted.map((pattern) => {
          const file = files.find((f) => pattern.test(f));
          if (!file) throw new Error(`the build has no ${pattern} to preload`);
          return {
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `/${file}` },
            injectTo: 'head' as const,
          };
        });
      },
    },
  };
}

/**
 * Refuses to be framed by another page. A policy in a <meta> tag cannot say frame-ancestors, so it
 * goes in the headers; X-Frame-Options for browsers that predate the policy.
 */
const frameHeaders = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};

/**
 * Where no service worker runs yet, the share target's POST reaches the server: it opens the app
 * instead of an error page (the share itself can only be read by the service worker).
 */
function shareTargetFallback(): Plugin {
  const redirect = (server: Pick<PreviewServer, 'middlewares'>): void => {
    server.middlewares.use('/share-target', (req, res, next) => {
      if (req.method !== 'POST') return next();
      res.writeHead(303, { Location: '/' }).end();
    });
  };
  return {
    name: 'vantrel-share-target-fallback',
    configureServer: redirect,
    configurePreviewServer: redirect,
  };
}

/**
 * The app's themes have no CSS variables, and MUI builds a theme with them only when asked to:
 * its builder of such themes (with its variable and selector machinery) stays out of the bundle,
 * and a theme that asked for them would fail at once instead of silently. A build in which the
 * toolkit no longer imports that builder under the name stubbed here fails, so the stub cannot go
 * stale unnoticed while the first screen grows.
 */
export function withoutCssVariableThemes(): Plugin {
  const stub = '\0vantrel:no-css-variable-themes';
  let replaced = false;
  return {
    name: 'vantrel-without-css-variable-themes',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      replaced = false;
    },
    resolveId(source, importer) {
      if (
        source === './createThemeWithVars.mjs' &&
        importer?.replace(/\\/g, '/').includes('/@mui/material/styles/')
      ) {
        replaced = true;
        return stub;
      }
      return null;
    },
    load(id) {
      if (id !== stub) return null;
      return 'export default function createThemeWithVars() { throw new Error("This build makes no themes with CSS variables."); }';
    },
    buildEnd(error) {
      if (error || replaced) return;
      this.error(
        "The toolkit no longer imports './createThemeWithVars.mjs' from @mui/material/styles, which this " +
          "build replaces (vite.config.ts, withoutCssVariableThemes): update the stub to the toolkit's new " +
          'name for its builder of themes with CSS variables, or remove it.',
      );
    },
  };
}

/** Where the built app finds the licences of what it bundles. */
const licencesFile = 'licences.json';

/** One bundled package as the licences page shows it. */
interface BundledLicence {
  name: string;
  version: string;
  license: string;
  text: string;
}

/**
 * Gathers the licence of every package that ends up in the bundles (the page's and the workers')
 * and writes them, this app first, to `licences.json`.
 */
function bundledLicences(): { page: Plugin[]; worker: () => Plugin[] } {
  const found = new Map<string, BundledLicence>();
  let self: BundledLicence | null = null;
  const collect =
    (isPage: boolean) =>
    (dependencies: Dependency[]): void => {
      for (const d of dependencies) {
        const entry: BundledLicence = {
          name: d.name ?? '',
          version: d.version ?? '',
          license: d.license ?? 'UNLICENSED',
          text: [d.licenseText, d.noticeText]
            .filter((t) => t)
            .join('\n\n')
            .trim(),
        };
        if (isPage && d.name === pkg.name) self = entry;
        else found.set(`${entry.name}@${entry.version}`, entry);
      }
    };
  const scan = (isPage: boolean): Plugin =>
    ({
      ...license({
        thirdParty: {
          includeSelf: isPage,
          multipleVersions: true,
          // Everything the app ships must be free to pass on under its own licence.
          allow: {
            test: (d: Dependency) => d.name === pkg.name || gplCompatible.has(d.license ?? ''),
            failOnUnlicensed: true,
            failOnViolation: true,
          },
          output: collect(isPage),
        },
      }),
      apply: 'build',
    }) as Plugin;
  const write: Plugin = {
    name: 'vantrel-licences',
    apply: 'build',
    generateBundle() {
      const others = [...found.values()].sort((a, b) => a.name.localeCompare(b.name, 'en'));
      this.emitFile({
        type: 'asset',
        fileName: licencesFile,
        source: JSON.stringify(self === null ? others : [self, ...others]),
      });
    },
  };
  return { page: [scan(true), write], worker: () => [scan(false)] };
}

/** Licences whose code may be combined into a work distributed under GPL-3.0-or-later. */
const gplCompatible = new Set([
  'MIT',
  'ISC',
  '0BSD',
  'BSD-2-Clause',
  'BSD-3-Clause',
  'Apache-2.0',
  'OFL-1.1',
  'GPL-3.0',
  'GPL-3.0-only',
  'GPL-3.0-or-later',
  'LGPL-3.0-or-later',
]);

const licences = bundledLicences();

const env = {
  ...loadEnv(process.env.NODE_ENV ?? 'production', process.cwd(), 'VITE_'),
  ...process.env,
} as Record<string, string>;

export default defineConfig({
  plugins: [
    react(),
    withoutCssVariableThemes(),
    contentSecurityPolicy(env),
    ...licences.page,
    precacheManifest(),
    preloadStartFiles(),
    shareTargetFallback(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_BUILD_NUMBER__: JSON.stringify(buildNumber()),
  },
  worker: { format: 'es', plugins: licences.worker },
  build: {
    outDir: process.env.VANTREL_OUT_DIR ?? 'dist',
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      input: { main: 'index.html', sw: 'src/sw.ts' },
      // Emotion imports this helper bare, for its higher-order components, which the app never
      // uses; it is CommonJS, so without this it (and an old react-is with it) would ship anyway.
      treeshake: {
        moduleSideEffects: (id) =>
          id.includes('/node_modules/hoist-non-react-statics/') ? false : undefined,
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  // Vitest's browser mode runs the tests in frames of its own page, on this same server.
  server: { headers: process.env.VITEST ? undefined : frameHeaders },
  preview: { host: '127.0.0.1', headers: frameHeaders },
});
