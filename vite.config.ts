import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import type { ModuleInfo } from 'rolldown';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicyPlugin, preconnectPlugin } from './scripts/contentSecurityPolicy.mjs';
import { bootShellPlugin } from './scripts/bootShell.mjs';

// @ionic/core declares no side-effect-free modules; without this every Ionic
// component lands in the initial bundle.
const ionicComponent = /@ionic\/core\/components\/ion-[a-z-]+\.js$/;

// The translation tables are pure data. The start path reads only the
// fallback one (zh_CN); each other sits in a chunk of its own, fetched when its
// language is chosen (the full set that tests read is dropped as unused).
const translationTable = /[\\/]src[\\/]core[\\/]translations[\\/]([a-z]{2}_[A-Z]{2})\.ts$/;

const ionicReactEntry = createRequire(import.meta.url).resolve('@ionic/react');

/** Applies one rewrite of @ionic/react, failing the build when its version no longer has the shape. */
function rewrite(code: string, pattern: RegExp, replacement: string, what: string): string {
  const next = code.replace(pattern, replacement);
  if (next === code)
    throw new Error(`tp-ionic-split: no ${what} in @ionic/react; check the plugin against its version`);
  return next;
}

/** The element each @ionic/react component renders, by export name (overlay hooks included). */
function elementTags(ionicReact: string): Map<string, string> {
  const tags = new Map<string, string>();
  const shapes = [
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{\n\s*tagName: '(ion-[a-z-]+)'/gm,
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createRoutingComponent\('(ion-[a-z-]+)'/gm,
    /^const (Ion\w+) = \/\*@__PURE__\*\/ createInlineOverlayComponent\('(ion-[a-z-]+)'/gm,
    // The inner elements of the class wrappers (app, outlet, tabs, back button) and of IonIcon.
    /^const (Ion\w+?)Inner = \/\*@__PURE__\*\/ createReactComponent\('(ion-[a-z-]+)'/gm,
  ];
  for (const shape of shapes) {
    const before = tags.size;
    for (const [, name, tag] of ionicReact.matchAll(shape)) tags.set(name, tag);
    if (tags.size === before)
      throw new Error(`tp-ionic-split: no components of shape ${shape} in @ionic/react`);
  }
  // IonIcon wraps ionicons' own element (its runtime is a second Stencil copy).
  if (tags.get('IonIcon') !== 'ion-icon') throw new Error('tp-ionic-split: no IonIcon in @ionic/react');
  for (const overlay of ['ActionSheet', 'Alert', 'Loading', 'Modal', 'Popover', 'Toast']) {
    const tag = tags.get(`Ion${overlay}`);
    if (!tag || !ionicReact.includes(`function useIon${overlay}(`)) {
      throw new Error(`tp-ionic-split: no overlay ${overlay} in @ionic/react`);
    }
    tags.set(`useIon${overlay}`, tag);
  }
  return tags;
}

/**
 * Lets every Ionic element travel with the chunks that render it.
 *
 * @ionic/react is one module, so every component that any chunk imports from
 * it sits in the chunk that holds it (the start-up one), together with the
 * element definitions it imports: the pull-to-refresh of the home content, the
 * toolbars of the other tabs, the share sheet's modal. Two changes to it:
 * - it no longer imports the elements: the wrappers read the element class
 *   when they render, and each of our modules defines the elements of the
 *   components it imports (appended to the module), so an element's code sits
 *   in the chunk of the code that renders it;
 * - its top-level wrappers and classes are marked pure, so unused ones (tabs,
 *   back button, nav) are dropped.
 * Lines are replaced one for one or code is appended, so source maps stay valid.
 */
function ionicSplit(): Plugin {
  let tags = new Map<string, string>();
  return {
    name: 'tp-ionic-split',
    apply: 'build',
    enforce: 'post',
    buildStart() {
      tags = elementTags(readFileSync(ionicReactEntry, 'utf8'));
    },
    transform(code, id) {
      if (id === ionicReactEntry) return { code: splitIonicReact(code, new Set(tags.values())), map: null };
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id)) return null;
      const defines = elementDefines(code, tags);
      return defines ? { code: `${code}\n${defines}`, map: null } : null;
    },
  };
}

function splitIonicReact(code: string, tags: ReadonlySet<string>): string {
  const detached = new Set<string>();
  let out = code.replace(
    /^import \{ (?:(Ion\w+) as (Ion\w+\$1)(?:, )?)?(?:defineCustomElement as (defineCustomElement\$[\w$]+))? \} from '(?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js';$/gm,
    (line, name: string | undefined, local: string | undefined, define: string | undefined, tag: string) => {
      if (!tags.has(tag)) return line;
      detached.add(tag);
      const parts = [];
      // Routing wrappers define a class they are given; without one they leave it to us.
      if (local) parts.push(`${local} = ${define ? `__tpElementClass('${tag}', '${name}')` : 'undefined'}`);
      if (define) parts.push(`${define} = () => undefined`);
      return `const ${parts.join(', ')};`;
    },
  );
  if (detached.size !== tags.size) {
    const missing = [...tags].filter((tag) => !detached.has(tag));
    throw new Error(`tp-ionic-split: element imports of @ionic/react changed (${missing.join(', ')})`);
  }
  out += `
function __tpElementClass(tag, name) {
  return { name, get prototype() { return (customElements.get(tag) ?? HTMLElement).prototype; } };
}
`;
  out = rewrite(
    out,
    /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo)\(/gm,
    '$1/*@__PURE__*/ $2(',
    'component wrappers',
  );
  return rewrite(
    out,
    /^class (\w+) extends (React\.(?:Component|PureComponent)) \{$([\s\S]*?)^\}$/gm,
    'const $1 = /*@__PURE__*/ (() => class $1 extends $2 {$3})();',
    'component classes',
  );
}

const elementModule = (tag: string) =>
  tag === 'ion-icon' ? 'ionicons/components/ion-icon.js' : `@ionic/core/components/${tag}.js`;

/** Element definitions for the Ionic components a module imports from @ionic/react. */
function elementDefines(code: string, tags: ReadonlyMap<string, string>): string | null {
  const used = new Set<string>();
  for (const [, names] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["']/g)) {
    for (const name of names.split(',')) {
      const tag = tags.get(name.trim().split(/\s+as\s+/)[0]);
      if (tag) used.add(tag);
    }
  }
  if (used.size === 0) return null;
  return [...used]
    .map(
      (tag, index) =>
        `import { defineCustomElement as __tpDefineElement${index} } from '${elementModule(tag)}';\n` +
        `__tpDefineElement${index}();`,
    )
    .join('\n');
}

// The ES module the bundler reads (require() would be given its CommonJS twin).
const ioniconsIcons = createRequire(import.meta.url)
  .resolve('ionicons/icons')
  .replace(/\.js$/, '.mjs');
const iconModulePrefix = '\0tp-icon:';
const isIconModule = (id: string) => id.startsWith(iconModulePrefix);

/**
 * One module per ionicons picture. The package's pictures are one module, so
 * every picture any page uses would sit in the start-up files with the bottom
 * bar's; as modules of their own they travel with the code that draws them.
 * The import lines are replaced line for line, so source maps stay valid.
 */
function iconSplit(): Plugin {
  let icons = new Map<string, string>();
  return {
    name: 'tp-icon-split',
    apply: 'build',
    // Before the TypeScript transform, on the import lines as written.
    enforce: 'pre',
    buildStart() {
      icons = new Map(
        [...readFileSync(ioniconsIcons, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map(
          ([, name, value]) => [name, value],
        ),
      );
      if (icons.size < 100) throw new Error('tp-icon-split: the ionicons pictures changed shape');
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id) || !code.includes('ionicons/icons'))
        return null;
      const next = code.replace(
        /^import \{([^}]*)\} from ["']ionicons\/icons["'];?$/gm,
        (line, names: string) => {
          const imports = names
            .split(',')
            .map((name) => name.trim())
            .filter(Boolean)
            .map((name) => {
              const [imported, local = imported] = name.split(/\s+as\s+/);
              if (!icons.has(imported))
                throw new Error(`tp-icon-split: no ionicons picture ${imported} (${id})`);
              return `import ${local} from '${iconModulePrefix}${imported}';`;
            });
          const lines = line.split('\n').length;
          return [imports.join(' '), ...Array<string>(lines - 1).fill('')].join('\n');
        },
      );
      if (/from\s*["']ionicons\/icons["']/.test(next))
        throw new Error(`tp-icon-split: an ionicons import of another shape in ${id}`);
      return { code: next, map: null };
    },
    resolveId(source) {
      return isIconModule(source) ? source : null;
    },
    load(id) {
      if (!isIconModule(id)) return null;
      const value = icons.get(id.slice(iconModulePrefix.length));
      return value === undefined ? null : `export default ${value};`;
    },
  };
}

const rootModule = fileURLToPath(new URL('./src/app/mountRoot.tsx', import.meta.url));
const appPage = fileURLToPath(new URL('./index.html', import.meta.url));

/** The chunk holding the root's module, which the entry imports once its first requests are out. */
function isRootChunk(chunk: { moduleIds?: readonly string[] }): boolean {
  return chunk.moduleIds?.includes(rootModule) ?? false;
}

/**
 * Lists the root's chunk and the chunks it imports in index.html, so they
 * download with the entry's, as the browser would otherwise only see them
 * when start-up asks for them; they are evaluated only then.
 */
function preloadRootChunks(): Plugin {
  return {
    name: 'tp-preload-root-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, filename }) {
        // Other pages built with this config (the start-up benchmark's floor app) have no such root.
        if (!bundle || filename !== appPage) return html;
        const root = Object.values(bundle).find((chunk) => chunk.type === 'chunk' && isRootChunk(chunk));
        if (root?.type !== 'chunk') throw new Error('tp-preload-root-chunks: no chunk for the root module');
        const files = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || files.has(fileName) || chunk.isEntry) return;
          files.add(fileName);
          chunk.imports.forEach(visit);
        };
        visit(root.fileName);
        const links = [...files]
          .filter((file) => !html.includes(`/${file}"`))
          .map((file) => `<link rel="modulepreload" crossorigin href="/${file}">`);
        return html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`);
      },
    },
  };
}

/**
 * Asks V8 to compile the start-up chunks eagerly. Left to itself, V8 compiles a
 * function on the main thread the first time it runs, which on a cold start is
 * most of these chunks, one function at a time; with this hint (Chromium 136
 * and later; other engines ignore the comment) it compiles each chunk on a
 * background thread while the script streams in. The comment must open the file.
 */
function eagerStartupCompile(): Plugin {
  const hint = '//# allFunctionsCalledOnLoad\n';
  return {
    name: 'tp-eager-startup-compile',
    apply: 'build',
    generateBundle: {
      // After Vite has put its own prelude at the top of the entry chunk.
      order: 'post',
      handler(_options, bundle) {
        const startup = new Set<string>();
        const visit = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || startup.has(fileName)) return;
          startup.add(fileName);
          chunk.imports.forEach(visit);
        };
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && (chunk.isEntry || isRootChunk(chunk))) visit(chunk.fileName);
        for (const fileName of startup) {
          const chunk = bundle[fileName];
          if (chunk.type !== 'chunk') continue;
          chunk.code = hint + chunk.code;
          // One more line at the top: the source map starts with an empty line.
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const map = bundle[`${fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}

/**
 * Modules whose import() calls start-up makes before the first rows are drawn.
 * Each would fetch a file of a few hundred bytes, one more round trip on the
 * way to the first rows; imported statically they join the start-up files.
 */
const startupDynamicImporters = [
  // The web store, read before the root is mounted.
  /node_modules[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]index\.js$/,
  // The app-state and back-button listeners the root and the home page add.
  /node_modules[\\/]@capacitor[\\/]app[\\/]dist[\\/]esm[\\/]index\.js$/,
  // The swipe-back gesture the page outlet fetches as it connects.
  /@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/,
];

/** Turns the import() calls of the modules above into static imports (lines kept, so maps stay valid). */
function eagerStartupImports(): Plugin {
  return {
    name: 'tp-eager-startup-imports',
    apply: 'build',
    transform(code, id) {
      if (!startupDynamicImporters.some((importer) => importer.test(id))) return null;
      const specifiers: string[] = [];
      const next = code.replace(
        /\bimport\((["'])(\.{1,2}\/[^"']+)\1\)/g,
        (_call, _quote, specifier: string) => {
          specifiers.push(specifier);
          return `Promise.resolve(__tpEager${specifiers.length - 1})`;
        },
      );
      if (specifiers.length === 0)
        throw new Error(
          `tp-eager-startup-imports: no import() left in ${id}; check the list against its version`,
        );
      const imports = specifiers.map(
        (specifier, index) => `import * as __tpEager${index} from '${specifier}';`,
      );
      return { code: `${next}\n${imports.join('\n')}`, map: null };
    },
  };
}

/**
 * The start-up code in a few files instead of one: the browser streams and
 * compiles each file on its own background thread, so they compile side by
 * side. Only modules loaded at start are grouped; the rest stay with the
 * chunks that need them.
 */
const startupGroups = [
  { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
  { name: 'ionic', test: /node_modules[\\/](@ionic|@stencil|@lit|ionicons)[\\/]/, priority: 2 },
  // With the bundler's helper that fetches a lazy chunk's files: the entry calls it first, and
  // left to itself it joins the Ionic file, which the entry would then load before its requests.
  {
    name: 'vendor',
    test: /node_modules[\\/](?!(react|react-dom|scheduler|@ionic|@stencil|@lit|ionicons)[\\/])|^\0vite[\\/]preload-helper/,
    priority: 4,
  },
  // Our own modules that run before the first requests, in one file (shared with the lazy pages,
  // each would be a chunk of its own); the root's own modules travel with the home content.
  { name: 'app', test: /[\\/]src[\\/]/, priority: 0 },
].map(({ name, test, priority }) => ({
  name: (id: string, graph: ChunkGraph) =>
    test.test(id) &&
    (name === 'app' ? loadedByEntry(id, graph) : loadedAtStart(id, graph) || id.startsWith('\0'))
      ? name
      : null,
  debugName: name,
  priority,
}));

/** Module graph access as the chunk groups' name functions get it. */
interface ChunkGraph {
  getModuleInfo(id: string): ModuleInfo | null;
}

/**
 * The modules start-up loads: what the entry imports, and what the root's module
 * imports, which the entry fetches once its first requests are out.
 */
const startupRoots = ['./src/main.tsx', './src/app/mountRoot.tsx'].map((path) =>
  fileURLToPath(new URL(path, import.meta.url)),
);

/** Every module statically imported from `roots`, found once per chunking pass. */
function reachOf(roots: readonly string[], graph: ChunkGraph): Set<string> {
  const reach = new Set<string>();
  const queue = [...roots];
  for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
    if (reach.has(next)) continue;
    reach.add(next);
    queue.push(...(graph.getModuleInfo(next)?.importedIds ?? []));
  }
  return reach;
}

const startupReach = new WeakMap<ChunkGraph, Set<string>>();
const entryReach = new WeakMap<ChunkGraph, Set<string>>();

function loadedAtStart(id: string, graph: ChunkGraph): boolean {
  let reach = startupReach.get(graph);
  if (!reach) startupReach.set(graph, (reach = reachOf(startupRoots, graph)));
  return reach.has(id);
}

/** Run before the first requests are sent: the entry's own imports. */
function loadedByEntry(id: string, graph: ChunkGraph): boolean {
  let reach = entryReach.get(graph);
  if (!reach) entryReach.set(graph, (reach = reachOf(startupRoots.slice(0, 1), graph)));
  return reach.has(id);
}

const ownModule = /[\\/]src[\\/]/;

const homeContentModule = fileURLToPath(new URL('./src/pages/home/HomeContent.tsx', import.meta.url));

/** What the home tab's content imports, found once per chunking pass. */
const homeContentReach = new WeakMap<ChunkGraph, Set<string>>();

function importedByHomeContent(id: string, graph: ChunkGraph): boolean {
  let reach = homeContentReach.get(graph);
  if (!reach) homeContentReach.set(graph, (reach = reachOf([homeContentModule], graph)));
  return reach.has(id);
}

/**
 * What the home tab's content needs for its first rows, in one file fetched
 * with the home data: its own modules and the widgets and Ionic elements it
 * draws (shared with the later pages, each would be a small file otherwise).
 * The other shared widgets go together in a file of their own for the pages
 * that come later, with the Ionic elements they draw (toolbars, buttons).
 */
const sharedLateGroups = [
  {
    // The root's own modules come with it: both are asked for as the first requests go out.
    name: (id: string, graph: ChunkGraph) =>
      importedByHomeContent(id, graph) ||
      ((ownModule.test(id) || isIconModule(id)) && loadedAtStart(id, graph) && !loadedByEntry(id, graph))
        ? 'home-content'
        : null,
    debugName: 'home-content',
  },
  // The later pages' pictures with them (each is a few hundred bytes).
  { name: 'widgets', test: (id: string) => /[\\/]src[\\/]widgets[\\/]/.test(id) || isIconModule(id) },
];

/** One chunk per translation table but the fallback's, kept out of the start-up files. */
const translationGroups = [
  {
    name: (id: string) => {
      const locale = translationTable.exec(id)?.[1];
      return locale && locale !== 'zh_CN' ? `translations-${locale}` : null;
    },
    debugName: 'translations',
    priority: 4,
  },
];

export default defineConfig({
  plugins: [
    react(),
    ionicSplit(),
    iconSplit(),
    eagerStartupImports(),
    eagerStartupCompile(),
    preloadRootChunks(),
    contentSecurityPolicyPlugin(),
    preconnectPlugin(),
    // The logo goes through the page's own asset handling, as the logo bar's does.
    bootShellPlugin({ logoSrc: '/src/assets/images/logo.png' }),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    // Pictures are files of the app, read locally on the phone; inlined into
    // scripts they would only make the start-up chunk larger to parse.
    assetsInlineLimit: 0,
    // The app's web views all follow module preloads; the polyfill would be one more start-up file.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !ionicComponent.test(id) && !translationTable.test(id),
      },
      output: { codeSplitting: { groups: [...translationGroups, ...startupGroups, ...sharedLateGroups] } },
    },
  },
  worker: { format: 'es' },
});
