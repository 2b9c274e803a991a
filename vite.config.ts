import { execSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import license, { type Dependency } from 'rollup-plugin-license';
import { defineConfig, loadEnv, type Plugin, type PreviewServer, type Rolldown } from 'vite';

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
 * storage file host's script is one (the worker then takes it from the browser's cache). The texts
 * of a language are not, as a screen in the other language would carry them for nothing: the
 * page's first script, small and run as soon as it is in, starts those of the system's language.
 */
function preloadStartFiles(): Plugin {
  const wanted = [/^assets\/fileHost\.worker-[\w-]+\.js$/];
  const firstScript = /^assets\/startTexts-[\w-]+\.js$/;
  return {
    name: 'vantrel-preload-start-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const files = Object.keys(context.bundle ?? {});
        const find = (pattern: RegExp) => {
          const file = files.find((f) => pattern.test(f));
          if (!file) throw new Error(`the build has no ${pattern} for the page to load early`);
          return file;
        };
        return [
          {
            tag: 'script',
            attrs: { type: 'module', async: true, crossorigin: true, src: `/${find(firstScript)}` },
            injectTo: 'head-prepend' as const,
          },
          ...wanted.map((pattern) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `/${find(pattern)}` },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/**
 * The modules `roots` import, and theirs, without following imports made on demand, nor those of
 * the modules in `known` (which are not taken in either).
 */
function staticClosure(
  roots: readonly string[],
  info: (id: string) => Rolldown.ModuleInfo | null,
  known: ReadonlySet<string> = new Set(),
): Set<string> {
  const seen = new Set<string>();
  const pending = [...roots];
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (seen.has(id) || known.has(id)) continue;
    seen.add(id);
    pending.push(...(info(id)?.importedIds ?? []));
  }
  return seen;
}

/**
 * The chunks of the start and of the screen a first visit asks for next. Left to itself the bundler
 * cuts the editor, which "New reminder" opens, into forty-odd small files of what it shares with
 * the other screens: on a slow link six connections carry a few files in a round trip or two, where
 * forty cost eight. So the editor's modules (with the toolkit's themes and the pages' focus
 * handling it loads beside it) go in one chunk, and the modules of the first screen in one chunk
 * beside the entry, which the bundler would otherwise cut into two dozen where they meet the
 * editor's. What start-up loads on demand before its first screen (the setup screen, the texts)
 * and the service worker's modules keep their own chunks, so the first screen loads nothing more.
 * The screens that share the editor's modules take them from its chunk, which the idle prefetch
 * loads first anyway.
 */
function startAndLikeliestScreenChunks(): Rolldown.CodeSplittingGroup[] {
  const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url));
  // The other entries: the service worker, and the page's first script, which must not wait for the
  // start's chunk.
  const otherEntries = [source('sw.ts'), source('startTexts.ts')];
  const beforeFirstScreen = [
    'pages/PermissionSetupPage.tsx',
    'l10n/englishLocalizations.ts',
    'l10n/arabicLocalizations.ts',
  ].map(source);
  const editor = [
    'pages/editor/ReminderEditorPage.tsx',
    'themes/ToolkitScope.tsx',
    'navigation/pageFocus.ts',
  ].map(source);
  // Worked out once per build, from the first module asked about.
  let plan: { others: Set<string>; editor: Set<string> } | null = null;
  const planned = (context: Rolldown.ChunkingContext) => {
    if (plan === null) {
      // A module moved or renamed would quietly leave its chunk to the bundler again.
      for (const root of [...otherEntries, ...beforeFirstScreen, ...editor, source('main.tsx')])
        if (context.getModuleInfo(root) === null)
          throw new Error(`the chunk layout names ${root}, not in the build`);
      const closure = (roots: readonly string[], known?: ReadonlySet<string>) =>
        staticClosure(roots, (m) => context.getModuleInfo(m), known);
      const others = closure(otherEntries);
      // What the page's own modules import is theirs to load (or left out as unused), so the walk
      // from the screens before the first one stops there.
      const apart = new Set([...others, ...closure(beforeFirstScreen, closure([source('main.tsx')]))]);
      plan = { others, editor: new Set([...closure(editor)].filter((m) => !apart.has(m))) };
    }
    return plan;
  };
  return [
    {
      // What the page loads before its own code runs, but the other entries' modules.
      name: (id, context) => (planned(context).others.has(id) ? null : 'start'),
      tags: ['$initial'],
      priority: 2,
      includeDependenciesRecursively: false,
    },
    {
      // The start's modules went above; following dependencies would take them back.
      name: (id, context) => (planned(context).editor.has(id) ? 'editor' : null),
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ];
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
      input: { main: 'index.html', sw: 'src/sw.ts', startTexts: 'src/startTexts.ts' },
      // Emotion imports this helper bare, for its higher-order components, which the app never
      // uses; it is CommonJS, so without this it (and an old react-is with it) would ship anyway.
      treeshake: {
        moduleSideEffects: (id) =>
          id.includes('/node_modules/hoist-non-react-statics/') ? false : undefined,
      },
      output: {
        entryFileNames: (chunk) => (chunk.name === 'sw' ? 'sw.js' : 'assets/[name]-[hash].js'),
        codeSplitting: { groups: startAndLikeliestScreenChunks() },
      },
    },
  },
  // Vitest's browser mode runs the tests in frames of its own page, on this same server.
  server: { headers: process.env.VITEST ? undefined : frameHeaders },
  preview: { host: '127.0.0.1', headers: frameHeaders },
});
