import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { rolldown } from 'rolldown';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { schemeSeed, seedSchemeRoles } from './src/theme/seed_scheme_roles.ts';
import { appPolicy, mapFramePolicy, policyMeta } from './src/content_policy.ts';
import { FRAME_PAGE } from './src/platform/web_view.ts';
import { apiBaseRefusal } from './src/build_settings.ts';
import { originHostOf } from './src/map_origin.ts';

// The map pages run inside the sandboxed web view, so their scripts travel as text inside the
// page the app writes. Each virtual module bundles one page entry into a minified IIFE string.
const MAP_PAGE_SCRIPTS: Record<string, string> = {
  'virtual:ride-map-page-script': './src/map_pages/frame/ride_map_main.ts',
  'virtual:demand-map-page-script': './src/map_pages/frame/demand_map_main.ts',
};

/** One page entry bundled into a minified IIFE, with the files it was made of. */
async function bundleScript(path: string): Promise<{ code: string; files: string[] }> {
  const entry = fileURLToPath(new URL(path, import.meta.url));
  const bundle = await rolldown({ input: entry, platform: 'browser', logLevel: 'warn' });
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true });
    return { code: output[0].code.trim(), files: await bundle.watchFiles };
  } finally {
    await bundle.close();
  }
}

function mapPageScripts(): Plugin {
  const sizes = new Map<string, { raw: number; gzip: number }>();
  return {
    name: 'tavuni-map-page-scripts',
    resolveId(id) {
      return id in MAP_PAGE_SCRIPTS ? `\0${id}` : null;
    },
    async load(id) {
      if (!id.startsWith('\0') || !(id.slice(1) in MAP_PAGE_SCRIPTS)) return null;
      const name = id.slice(1);
      const { code, files } = await bundleScript(MAP_PAGE_SCRIPTS[name]);
      for (const file of files) this.addWatchFile(file);
      sizes.set(name, { raw: code.length, gzip: gzipSync(code).length });
      return `export default ${JSON.stringify(code)};`;
    },
    generateBundle() {
      for (const [name, size] of sizes) {
        const kb = (bytes: number) => (bytes / 1024).toFixed(2);
        this.info(`${name}: ${kb(size.raw)} kB, gzip ${kb(size.gzip)} kB`);
      }
    },
  };
}

// The web view's frame page: a file of its own, so that its content policy (what the Maps script
// and the page text need) is not the app's. It takes the page text from the app and writes it in.
async function framePageHtml(): Promise<string> {
  const { code } = await bundleScript('./src/map_pages/frame/map_frame_main.ts');
  // the bundle is our own code: only a "</script" inside a string could end the element early
  const script = code.replace(/<\/(script)/gi, '<\\/$1');
  return (
    '<!doctype html><html><head><meta charset="utf-8">' +
    policyMeta(mapFramePolicy()) +
    `<title>Map</title><script>${script}</script></head><body></body></html>`
  );
}

function mapFramePage(): Plugin {
  return {
    name: 'tavuni-map-frame-page',
    configureServer(server) {
      server.middlewares.use(`/${FRAME_PAGE}`, (_request, response, next) => {
        framePageHtml().then((html) => {
          response.setHeader('Content-Type', 'text/html; charset=utf-8');
          response.end(html);
        }, next);
      });
    },
    async generateBundle() {
      this.emitFile({ type: 'asset', fileName: FRAME_PAGE, source: await framePageHtml() });
    },
  };
}

// Every page of the build carries the app's content policy. The dev server is left without it:
// its client and hot reload run inline scripts.
function contentPolicy(apiBase: string, mapHost: string): Plugin {
  return {
    name: 'tavuni-content-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      // right after the charset, before any script or style sheet the policy must cover
      handler(html) {
        const meta = policyMeta(appPolicy(apiBase, mapHost));
        const charset = /<meta charset=[^>]*>/i.exec(html);
        if (!charset) return html.replace(/<head[^>]*>/i, (head) => head + meta);
        const end = charset.index + charset[0].length;
        return html.slice(0, end) + meta + html.slice(end);
      },
    },
  };
}

// The Material 3 roles of the brand seed are fixed, so the build asks the colour library once and
// the phone gets the resolved colours instead of the library's code.
const SCHEME_MODULE = 'virtual:tavuni-scheme';

function seedScheme(): Plugin {
  let code: Promise<string> | null = null;
  const resolve = async (): Promise<string> => {
    // Its imports lack file extensions, which Node refuses: bundle it first, then run it here.
    const bundle = await rolldown({
      input: '@material/material-color-utilities',
      platform: 'node',
      logLevel: 'warn',
      cwd: fileURLToPath(new URL('.', import.meta.url)),
    });
    try {
      const { output } = await bundle.generate({ format: 'esm' });
      const source = `data:text/javascript;base64,${Buffer.from(output[0].code).toString('base64')}`;
      const library = (await import(source)) as typeof import('@material/material-color-utilities');
      const lines = [false, true].map((dark) => {
        const scheme = new library.SchemeTonalSpot(library.Hct.fromInt(schemeSeed), dark, 0);
        const roles = Object.fromEntries(seedSchemeRoles.map((role) => [role, scheme[role]]));
        return `export const ${dark ? 'dark' : 'light'} = Object.freeze(${JSON.stringify(roles)});`;
      });
      return lines.join('\n');
    } finally {
      await bundle.close();
    }
  };
  return {
    name: 'tavuni-seed-scheme',
    resolveId(id) {
      return id === SCHEME_MODULE ? `\0${id}` : null;
    },
    load(id) {
      if (id !== `\0${SCHEME_MODULE}`) return null;
      code ??= resolve();
      return code;
    },
  };
}

// The stand-in's test pages come in a second pass over the same folder (TAVUNI_TEST_PAGES=1):
// chunks shared with them would reshape the app's own, and the stand-in must serve the app as
// it ships.
const TEST_PAGES = {
  showcase: './showcase.html',
  demand_test: './demand_test.html',
  map_test: './src/map_pages/test_page/map_test.html',
};

const isTestPagesPass = (mode: string) => mode === 'standin' && process.env.TAVUNI_TEST_PAGES === '1';

function inputs(mode: string): Record<string, string> {
  const pages = isTestPagesPass(mode) ? TEST_PAGES : { main: './index.html' };
  return Object.fromEntries(
    Object.entries(pages).map(([name, path]) => [name, fileURLToPath(new URL(path, import.meta.url))]),
  );
}

/** The host the phone serves the map pages under, as the app names it. */
function mapHost(mode: string): string {
  const env = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_');
  return originHostOf(env.VITE_API_BASE, env.VITE_MAP_ORIGIN_HOST);
}

/** The build's API base; a build for phones refuses one it may not speak to. */
function apiBase(mode: string, command: string): string {
  const base = loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_').VITE_API_BASE ?? '';
  if (command === 'build') {
    const refusal = apiBaseRefusal(base, mode === 'standin');
    if (refusal) throw new Error(`${refusal} Set VITE_API_BASE for this build.`);
  }
  return base;
}

export default defineConfig(({ mode, command }) => ({
  plugins: [
    preact(),
    mapPageScripts(),
    seedScheme(),
    mapFramePage(),
    contentPolicy(apiBase(mode, command), mapHost(mode)),
  ],
  build: {
    // The Android web view is evergreen Chromium, so class fields and the like ship as written.
    target: 'es2022',
    sourcemap: false,
    reportCompressedSize: true,
    // the web view knows modulepreload itself
    modulePreload: { polyfill: false },
    // the test pages' pass adds to the app's build instead of replacing it
    emptyOutDir: !isTestPagesPass(mode),
    // The controls showcase and the map test pages are test equipment: only the stand-in carries them.
    rollupOptions: { input: inputs(mode) },
  },
  test: {
    include: [
      'src/**/*.test.{ts,tsx}',
      'devserver/**/*.test.ts',
      'bench/**/*.test.ts',
      'scripts/**/*.test.ts',
    ],
    environment: 'node',
    setupFiles: ['./src/test_setup.ts'],
    // the colour library's imports lack file extensions
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    restoreMocks: true,
  },
}));
