import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// @ionic/core declares no side-effect-free modules; without this every Ionic
// component lands in the initial bundle.
const ionicComponent = /@ionic\/core\/components\/ion-[a-z-]+\.js$/;

const ionicReact = /@ionic\/react\/dist\/index\.js$/;

/** Overlay elements, by the @ionic/react names that render them. */
const overlayTags: Record<string, string> = {
  IonActionSheet: 'ion-action-sheet',
  useIonActionSheet: 'ion-action-sheet',
  IonAlert: 'ion-alert',
  useIonAlert: 'ion-alert',
  IonLoading: 'ion-loading',
  useIonLoading: 'ion-loading',
  IonModal: 'ion-modal',
  useIonModal: 'ion-modal',
  IonPopover: 'ion-popover',
  useIonPopover: 'ion-popover',
  IonToast: 'ion-toast',
  useIonToast: 'ion-toast',
};
const overlayTagSet = new Set(Object.values(overlayTags));

/** Applies one rewrite of @ionic/react, failing the build when its version no longer has the shape. */
function rewrite(code: string, pattern: RegExp, replacement: string, what: string): string {
  const next = code.replace(pattern, replacement);
  if (next === code)
    throw new Error(`tp-ionic-split: no ${what} in @ionic/react; check the plugin against its version`);
  return next;
}

/**
 * Keeps the parts of Ionic that only pushed pages use out of the start-up chunk.
 *
 * @ionic/react is one module, so every component any chunk imports from it sits
 * in the chunk that holds it (the start-up one), together with the element
 * definitions it imports. Two changes to that module:
 * - its top-level wrappers and classes are marked pure, so unused ones (tabs,
 *   back button, nav) are dropped;
 * - it no longer imports the overlay elements; instead each of our modules
 *   that renders an overlay defines that element itself, so the element's code
 *   travels with that module's chunk.
 * Lines are replaced one for one (or code is appended), so source maps stay valid.
 */
function ionicSplit(): Plugin {
  return {
    name: 'tp-ionic-split',
    apply: 'build',
    enforce: 'post',
    transform(code, id) {
      if (ionicReact.test(id)) return { code: splitIonicReact(code), map: null };
      if (id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id)) return null;
      const defines = overlayDefines(code);
      return defines ? { code: `${code}\n${defines}`, map: null } : null;
    },
  };
}

function splitIonicReact(code: string): string {
  const stubbed = new Set<string>();
  let out = code.replace(
    /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/(ion-[a-z-]+)\.js';$/gm,
    (line, local: string, tag: string) => {
      if (!overlayTagSet.has(tag)) return line;
      stubbed.add(tag);
      return `const ${local} = () => undefined;`;
    },
  );
  if (stubbed.size !== overlayTagSet.size) {
    throw new Error(
      `tp-ionic-split: overlay imports in @ionic/react changed (found ${[...stubbed].join(', ')})`,
    );
  }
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

/** Element definitions for the overlays a module imports from @ionic/react. */
function overlayDefines(code: string): string | null {
  const tags = new Set<string>();
  for (const [, names] of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*["']@ionic\/react["']/g)) {
    for (const name of names.split(',')) {
      const tag = overlayTags[name.trim().split(/\s+as\s+/)[0]];
      if (tag) tags.add(tag);
    }
  }
  if (tags.size === 0) return null;
  return [...tags]
    .map(
      (tag, index) =>
        `import { defineCustomElement as __tpDefineOverlay${index} } from '@ionic/core/components/${tag}.js';\n` +
        `__tpDefineOverlay${index}();`,
    )
    .join('\n');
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
          if (chunk.type === 'chunk' && chunk.isEntry) visit(chunk.fileName);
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
 * The start-up code in a few files instead of one: the browser streams and
 * compiles each file on its own background thread, so they compile side by
 * side. Only modules loaded at start are grouped; the rest stay with the
 * chunks that need them.
 */
const startupGroups = [
  { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/, priority: 3 },
  { name: 'ionic', test: /node_modules[\\/](@ionic|@stencil|@lit|ionicons)[\\/]/, priority: 2 },
  { name: 'vendor', test: /node_modules[\\/]/, priority: 1 },
].map((group) => ({ ...group, tags: ['$initial' as const] }));

export default defineConfig({
  plugins: [react(), ionicSplit(), eagerStartupCompile()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    // Pictures are files of the app, read locally on the phone; inlined into
    // scripts they would only make the start-up chunk larger to parse.
    assetsInlineLimit: 0,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
      output: { codeSplitting: { groups: startupGroups } },
    },
  },
  worker: { format: 'es' },
});
