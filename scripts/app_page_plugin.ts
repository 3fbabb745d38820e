import { createHash } from 'node:crypto';
import { join } from 'node:path';
import { type Plugin, type Rollup, build } from 'vite';
// With extensions: Vite loads its configuration apart from the app's build, and asks for them there.
import { glyphStyleTag } from '../server/static/drawn_glyphs.js';
import { WHOLE_SCREEN_FIRST, afterPaintLoader } from './after_paint_loader.js';
import { iconSvg } from './app_icon.js';
import {
  type FirstVisitPlan,
  planComment,
  preloadTag,
  scriptPreloadTag,
} from '../server/static/page_plan.js';
import { readSettings } from '../src/settings.js';
import { FIRST_PLACE_NAME, geocodeUrl } from '../src/weather_forecast/network/service_urls.js';
import { glyphSheet, glyphStyles } from '../src/weather_forecast/util/glyph_set.js';

type BuildEnvironment = Parameters<typeof readSettings>[0];

export const MANIFEST_FILE = 'manifest.webmanifest';
const WORKER_SOURCE = 'src/service_worker/sw.ts';
const WORKER_FILE = 'sw.js';
// As the 192 px icon draws it.
const FAVICON_SCALE = 0.92;

/** The glyph sheet as a file, named by its content so that it is kept as long as it is the same. */
function glyphSheetFile(sheet: string): string {
  return `assets/glyphs-${createHash('sha256').update(sheet).digest('base64url').slice(0, 8)}.svg`;
}

/**
 * What the page needs to start the first visit's requests: the first lookup exactly as the geocoding
 * client will ask for it, and what the forecast client builds its URL from. On the page's own origin
 * the URLs stay relative, so they name the same requests wherever the app is served.
 */
export function firstVisitPlan(env: BuildEnvironment): FirstVisitPlan {
  const settings = readSettings(env, '');
  return {
    lookup: geocodeUrl(settings.geoBaseUrl, FIRST_PLACE_NAME, settings.geoId),
    forecastBase: settings.darkBaseUrl,
    forecastKey: settings.darkId,
  };
}

/**
 * The app's icon as the page's favicon, its SVG in a data: URL: a favicon from the network would be a
 * request during the page's first paint. In the attribute its quotes are single, "#" is escaped, as it
 * would end the URL's data, and so are "<" and ">", which a reader of the page's tags may take for
 * their ends.
 */
function inlineFavicon(): string {
  const svg = iconSvg(FAVICON_SCALE)
    .replaceAll('"', "'")
    .replace(/[#<>]/g, (character) => encodeURIComponent(character));
  return `<link rel="icon" href="data:image/svg+xml,${svg}" type="image/svg+xml">`;
}

/** Code inside a <script> or <style> must not be able to end it early, nor open a comment the parser keeps. */
function inlinable(code: string, tag: string, name: string): string {
  if (new RegExp(`</${tag}|<!--`, 'i').test(code)) {
    throw new Error(`${name} holds "</${tag}" or "<!--" and cannot be inlined into the page`);
  }
  return code;
}

function builtFile(bundle: Rollup.OutputBundle, href: string): Rollup.OutputChunk | Rollup.OutputAsset {
  const file = bundle[href.replace(/^\//, '')];
  if (file === undefined) throw new Error(`The page names ${href}, which the build did not make`);
  return file;
}

function textOf(file: Rollup.OutputChunk | Rollup.OutputAsset): string {
  if (file.type === 'chunk') return file.code;
  return typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
}

/** The built page as the app shell, with the script it names and the stylesheets now inlined in it. */
interface ShellPage {
  readonly html: string;
  readonly script: string;
  readonly inlined: readonly string[];
}

/**
 * The page as the shell: the script and the icons leave the head for the loader at the end of the
 * body, which asks for them once the page has painted (the drawn forecast needs none of them to be
 * seen); the stylesheet and the favicon are inlined (a browser that finds no icon in the parsed page
 * asks for /favicon.ico); the first requests' preloads lead the head, the script's among them for the
 * page as long as it has no forecast drawn in it.
 */
function shellPage(
  html: string,
  bundle: Rollup.OutputBundle,
  plan: FirstVisitPlan,
  sheetPath: string,
): ShellPage {
  let script = '';
  const inlined: string[] = [];
  const headTags: string[] = [];
  const withCode = html
    .replace(/<link\b[^>]*\brel="icon"[^>]*>/, () => inlineFavicon())
    .replace(/\s*<link\b[^>]*\brel="apple-touch-icon"[^>]*>/g, (tag) => {
      headTags.push(tag.trim());
      return '';
    })
    .replace(/\s*<script\b[^>]*\bsrc="([^"]+)"[^>]*><\/script>/g, (_tag, href: string) => {
      builtFile(bundle, href);
      if (script !== '') throw new Error(`The page names a second script, ${href}`);
      script = href;
      return '';
    })
    .replace(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"[^>]*>/g, (_tag, href: string) => {
      const file = builtFile(bundle, href);
      inlined.push(file.fileName);
      // Vite's own marker comment has no use in the page.
      const css = textOf(file).replace(/\s*\/\*\$vite\$:\d+\*\/\s*$/, '');
      return `<style>${inlinable(css, 'style', file.fileName)}</style>`;
    });
  // The preloads first in the head, so that the script and both answers are asked for before anything
  // else is read; a drawn page keeps only what it needs of them.
  const firstRequests = `${scriptPreloadTag(script)}${preloadTag(plan.lookup)}${planComment(plan)}`;
  const loader = afterPaintLoader({
    script,
    headTags: [...headTags, `<link rel="manifest" href="/${MANIFEST_FILE}">`],
  });
  const shell = withCode
    .replace(/<\/title>/, (end) => `${end}\n    ${firstRequests}`)
    .replace(
      /<\/head>/,
      (end) => `${glyphStyleTag(glyphStyles(), sheetPath)}\n  ${WHOLE_SCREEN_FIRST}\n  ${end}`,
    )
    .replace(/<\/body>/, (end) => `${loader}\n  ${end}`);
  return { html: shell, script, inlined };
}

/** The service worker, a build of its own: it runs apart from the page and shares none of its code. */
async function buildServiceWorker(
  root: string,
  outDir: string,
  names: { readonly revision: string; readonly sheetPath: string; readonly script: string },
): Promise<void> {
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    define: {
      __SHELL_REVISION__: JSON.stringify(names.revision),
      __GLYPH_SHEET__: JSON.stringify(names.sheetPath),
      __SHELL_SCRIPT__: JSON.stringify(names.script),
    },
    build: {
      outDir,
      emptyOutDir: false,
      target: 'es2022',
      minify: true,
      lib: {
        entry: join(root, WORKER_SOURCE),
        name: 'prognozaWorker',
        formats: ['iife'],
        fileName: () => WORKER_FILE,
      },
    },
  });
}

export interface AppPageOptions {
  /** The web app manifest, written as it is given. */
  readonly manifest: Readonly<Record<string, unknown>>;
}

/**
 * Makes the built page the app shell: the stylesheet and the favicon inlined, so that the page paints
 * from its own answer alone; the script a file of its own, loaded with the touch icon and the manifest
 * once the page has painted (`afterPaintLoader`); the glyphs drawn once, as a stylesheet of masks the
 * icons take by class (its sheet also as a file, for a page that carries only the glyphs of its drawn
 * screen); the first lookup's preload, and the plan the server fills in with the first forecast's; the
 * manifest; and the service worker, built with the page's revision and the script it keeps beside the
 * page.
 */
export function appPage({ manifest }: AppPageOptions): Plugin {
  let plan: FirstVisitPlan;
  let outDir = 'dist';
  let root = '.';
  let revision = '';
  const inlined = new Set<string>();
  let script = '';
  const sheet = glyphSheet();
  const sheetPath = `/${glyphSheetFile(sheet)}`;
  return {
    name: 'prognoza:app-page',
    // The dev server has no service routes on its origin and keeps its modules apart: builds only.
    apply: 'build',
    configResolved(config) {
      plan = firstVisitPlan(config.env);
      root = config.root;
      outDir = join(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.bundle === undefined) return html;
        const page = shellPage(html, context.bundle, plan, sheetPath);
        script = page.script;
        for (const name of page.inlined) inlined.add(name);
        return page.html;
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const name of inlined) delete bundle[name];
        const page = bundle['index.html'];
        if (page === undefined) throw new Error('The build made no index.html');
        revision = createHash('sha256').update(textOf(page)).digest('base64url').slice(0, 16);
        this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: JSON.stringify(manifest) });
        this.emitFile({ type: 'asset', fileName: sheetPath.slice(1), source: sheet });
      },
    },
    async closeBundle() {
      if (revision === '') return;
      await buildServiceWorker(root, outDir, { revision, sheetPath, script });
    },
  };
}
