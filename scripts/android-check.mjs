// Keeps the Android project whole: every plugin the web side calls has a native side,
// and the manifest carries what the app relies on. Each check returns the problems it
// found as lines a reader can act on; an empty list means the project is whole.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { JSDOM } from 'jsdom';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const APP_SOURCES = 'android/app/src/main/java';
const MAIN_ACTIVITY = 'android/app/src/main/java/com/tidepost/app/MainActivity.java';
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const RESOURCES = 'android/app/src/main/res';
// Methods every Capacitor plugin answers without declaring them.
const BRIDGE_METHODS = new Set(['addListener', 'removeAllListeners', 'checkPermissions', 'requestPermissions']);

function filesUnder(dir, keep) {
  if (!existsSync(dir)) return [];
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path, keep));
    else if (keep(entry.name)) out.push(path);
  }
  return out;
}

const webSource = (name) => /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name);
const nativeSource = (name) => /\.(java|kt)$/.test(name);

function packageName(specifier) {
  if (specifier.startsWith('.') || specifier.startsWith('/')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

function readJson(path) {
  return JSON.parse(readFileSync(path, 'utf8'));
}

/** What src/ asks of the native side: registered plugin names, their methods, imported packages. */
export function webPluginUses(root) {
  const registered = new Map(); // name -> { file, methods: Set }
  const imports = new Map(); // package -> first file
  const sources = filesUnder(join(root, 'src'), webSource).map((path) => ({
    file: relative(root, path),
    text: readFileSync(path, 'utf8'),
  }));
  const byIdentifier = new Map();
  for (const { file, text } of sources) {
    // Type arguments may nest (`registerPlugin<{ go(): Promise<void> }>`), hence the lazy match.
    for (const m of text.matchAll(/(?:(?:const|let)\s+(\w+)\s*=\s*)?\bregisterPlugin\s*(?:<[\s\S]*?>)?\s*\(\s*['"]([^'"]+)['"]/g)) {
      if (!registered.has(m[2])) registered.set(m[2], { file, methods: new Set() });
      if (m[1]) byIdentifier.set(m[1], m[2]);
    }
    for (const m of text.matchAll(/\bfrom\s+['"]([^'"]+)['"]|\bimport\s*\(\s*['"]([^'"]+)['"]\s*\)/g)) {
      const pkg = packageName(m[1] ?? m[2]);
      if (pkg && !imports.has(pkg)) imports.set(pkg, file);
    }
  }
  for (const { text } of sources) {
    for (const [identifier, name] of byIdentifier) {
      for (const m of text.matchAll(new RegExp(`\\b${identifier}\\.(\\w+)\\s*\\(`, 'g'))) {
        if (!BRIDGE_METHODS.has(m[1])) registered.get(name).methods.add(m[1]);
      }
    }
  }
  return { registered, imports };
}

/** The text between the parentheses that open at `from` (after blanks), or "" when none do. */
function annotationBody(text, from) {
  let i = from;
  while (/\s/.test(text[i] ?? '')) i += 1;
  if (text[i] !== '(') return '';
  let depth = 0;
  let inString = false;
  for (let j = i; j < text.length; j += 1) {
    const c = text[j];
    if (inString) {
      if (c === '\\') j += 1;
      else if (c === '"') inString = false;
    } else if (c === '"') inString = true;
    else if (c === '(') depth += 1;
    else if (c === ')' && --depth === 0) return text.slice(i + 1, j);
  }
  return '';
}

/** The `@CapacitorPlugin(name = …)` classes in some native sources, with their plugin methods. */
export function nativePluginClasses(files) {
  const plugins = new Map(); // name -> { file, className, methods: Set }
  for (const file of files) {
    const text = readFileSync(file, 'utf8');
    const start = text.search(/@CapacitorPlugin\b/);
    if (start < 0) continue;
    const body = annotationBody(text, start + '@CapacitorPlugin'.length);
    const className = /\bclass\s+(\w+)/.exec(text.slice(start))?.[1] ?? '';
    // Without a name the bridge calls the plugin by its class name.
    const name = /\bname\s*=\s*"([^"]+)"/.exec(body)?.[1] ?? className;
    const methods = new Set(
      [...text.matchAll(/@PluginMethod(?:\s*\([^)]*\))?\s+(?:(?:public|override)\s+)*(?:void|fun)\s+(\w+)/g)].map((m) => m[1]),
    );
    plugins.set(name, { file, className, methods });
  }
  return plugins;
}

/** Every plugin name and package that src/ uses has a native side that the Android build links. */
export function checkPlugins(root) {
  const problems = [];
  const manifest = readJson(join(root, 'package.json'));
  const dependencies = manifest.dependencies ?? {};
  const settingsPath = join(root, 'android/capacitor.settings.gradle');
  const settings = existsSync(settingsPath) ? readFileSync(settingsPath, 'utf8') : '';
  const { registered, imports } = webPluginUses(root);

  const native = new Map();
  const pluginPackages = new Set();
  for (const pkg of Object.keys(dependencies)) {
    const pkgJson = join(root, 'node_modules', pkg, 'package.json');
    if (!existsSync(pkgJson)) continue;
    const androidSrc = readJson(pkgJson).capacitor?.android?.src;
    if (!androidSrc) continue;
    pluginPackages.add(pkg);
    const androidDir = join(root, 'node_modules', pkg, androidSrc);
    if (!existsSync(join(androidDir, 'build.gradle'))) {
      problems.push(`${pkg}: declares an Android part in ${androidSrc}/ but has no build.gradle there`);
      continue;
    }
    if (!settings.includes(`'../node_modules/${pkg}/${androidSrc}'`))
      problems.push(`${pkg}: not in android/capacitor.settings.gradle; run \`npm run cap -- sync android\``);
    for (const [name, plugin] of nativePluginClasses(filesUnder(androidDir, nativeSource))) native.set(name, plugin);
  }
  // The bridge's own plugins (CapacitorHttp and the like).
  const bridge = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java');
  for (const [name, plugin] of nativePluginClasses(filesUnder(bridge, nativeSource))) native.set(name, plugin);

  const mainActivityPath = join(root, MAIN_ACTIVITY);
  const mainActivity = existsSync(mainActivityPath) ? readFileSync(mainActivityPath, 'utf8') : '';
  for (const [name, plugin] of nativePluginClasses(filesUnder(join(root, APP_SOURCES), nativeSource))) {
    // Plugins of the app module are not found by the bridge on their own.
    if (!new RegExp(`registerPlugin\\(\\s*${plugin.className}\\.class\\s*\\)`).test(mainActivity))
      problems.push(`${name}: ${relative(root, plugin.file)} is not registered in MainActivity`);
    native.set(name, plugin);
  }

  for (const [pkg, file] of imports) {
    const pkgJson = join(root, 'node_modules', pkg, 'package.json');
    if (!existsSync(pkgJson) || !readJson(pkgJson).capacitor) continue;
    if (!pluginPackages.has(pkg))
      problems.push(`${pkg}: imported by ${file} but not a dependency with an Android part`);
  }
  for (const [name, use] of registered) {
    const plugin = native.get(name);
    if (!plugin) {
      problems.push(`${name}: registered by ${use.file} but no @CapacitorPlugin(name = "${name}") in android/ or an installed plugin`);
      continue;
    }
    for (const method of use.methods) {
      if (!plugin.methods.has(method))
        problems.push(`${name}.${method}: called by the web side but not a @PluginMethod of ${relative(root, plugin.file)}`);
    }
  }
  return problems;
}

function attr(element, name) {
  return element.getAttributeNS(ANDROID_NS, name);
}

/** "@string/x" read from res/values; any other value as it stands. */
function resolveValue(root, value) {
  const ref = /^@string\/(\w+)$/.exec(value ?? '');
  if (!ref) return value;
  for (const file of filesUnder(join(root, RESOURCES, 'values'), (n) => n.endsWith('.xml'))) {
    const doc = new JSDOM(readFileSync(file, 'utf8'), { contentType: 'application/xml' }).window.document;
    for (const string of doc.getElementsByTagName('string'))
      if (string.getAttribute('name') === ref[1]) return string.textContent;
  }
  return null;
}

function filterMatches(filter, want) {
  const names = (tag) => [...filter.getElementsByTagName(tag)].map((e) => attr(e, 'name'));
  const data = (key) => [...filter.getElementsByTagName('data')].map((e) => attr(e, key)).filter(Boolean);
  return (
    (want.actions ?? []).every((a) => names('action').includes(a)) &&
    (want.categories ?? []).every((c) => names('category').includes(c)) &&
    (want.autoVerify === undefined || filter.getAttributeNS(ANDROID_NS, 'autoVerify') === String(want.autoVerify)) &&
    Object.entries(want.data ?? {}).every(([key, values]) => values.every((v) => data(key).includes(v)))
  );
}

/**
 * The manifest holds the permissions, entries and intent filters of `needs`:
 * { permissions, metaData: {name: value}, queries, activity, intentFilters: [{what, actions, categories, autoVerify, data}],
 *   fileProvider: {authority, pathKinds} }. Host names given as "@string/x" are compared after lookup.
 */
export function checkManifest(root, needs) {
  const path = join(root, MANIFEST);
  if (!existsSync(path)) return [`${MANIFEST} is missing`];
  let doc;
  try {
    doc = new JSDOM(readFileSync(path, 'utf8'), { contentType: 'application/xml' }).window.document;
  } catch (error) {
    return [`${MANIFEST} is not well-formed XML: ${error.message}`];
  }
  const problems = [];
  const all = (tag) => [...doc.getElementsByTagName(tag)];

  const permissions = new Set(all('uses-permission').map((e) => attr(e, 'name')));
  for (const permission of needs.permissions ?? [])
    if (!permissions.has(permission)) problems.push(`manifest: no <uses-permission> ${permission}`);

  const application = doc.getElementsByTagName('application')[0];
  const metaData = new Map(
    [...(application?.children ?? [])]
      .filter((e) => e.tagName === 'meta-data')
      .map((e) => [attr(e, 'name'), attr(e, 'value') ?? attr(e, 'resource')]),
  );
  for (const [name, value] of Object.entries(needs.metaData ?? {})) {
    if (!metaData.has(name)) problems.push(`manifest: no <meta-data> ${name}`);
    else if (value !== undefined && resolveValue(root, metaData.get(name)) !== value)
      problems.push(`manifest: <meta-data> ${name} is "${metaData.get(name)}", expected "${value}"`);
  }

  const queried = new Set(all('queries').flatMap((q) => [...q.getElementsByTagName('package')].map((e) => attr(e, 'name'))));
  for (const pkg of needs.queries ?? [])
    if (!queried.has(pkg)) problems.push(`manifest: <queries> lacks the package ${pkg}`);

  const activity = all('activity').find((e) => attr(e, 'name') === needs.activity);
  if (!activity) problems.push(`manifest: no <activity> ${needs.activity}`);
  else {
    const filters = [...activity.getElementsByTagName('intent-filter')].map((filter) => {
      // Host names may be string resources; compare what they stand for.
      for (const d of filter.getElementsByTagName('data')) {
        const host = attr(d, 'host');
        if (host) d.setAttributeNS(ANDROID_NS, 'android:host', resolveValue(root, host) ?? host);
      }
      return filter;
    });
    for (const want of needs.intentFilters ?? [])
      if (!filters.some((f) => filterMatches(f, want))) problems.push(`manifest: ${needs.activity} has no intent filter for ${want.what}`);
  }

  if (needs.fileProvider) {
    const provider = all('provider').find((e) => attr(e, 'authorities') === needs.fileProvider.authority);
    if (!provider) problems.push(`manifest: no <provider> with authority ${needs.fileProvider.authority}`);
    else {
      if (attr(provider, 'exported') !== 'false') problems.push('manifest: the file provider must not be exported');
      if (attr(provider, 'grantUriPermissions') !== 'true') problems.push('manifest: the file provider must grant URI permissions');
      const paths = [...provider.getElementsByTagName('meta-data')].find(
        (e) => attr(e, 'name') === 'android.support.FILE_PROVIDER_PATHS',
      );
      const xml = /^@xml\/(\w+)$/.exec(paths ? attr(paths, 'resource') ?? '' : '');
      const file = xml ? join(root, RESOURCES, 'xml', `${xml[1]}.xml`) : null;
      if (!file || !existsSync(file)) problems.push('manifest: the file provider names no paths file in res/xml');
      else {
        const text = readFileSync(file, 'utf8');
        for (const kind of needs.fileProvider.pathKinds ?? [])
          if (!new RegExp(`<${kind}\\b`).test(text)) problems.push(`file provider paths: no <${kind}>`);
      }
    }
  }
  return problems;
}

/** Capacitor copies its web folder into the app: it must be the folder the web build writes. */
export function checkWebFolder(capacitorWebDir, viteOutDir) {
  return capacitorWebDir === viteOutDir
    ? []
    : [`capacitor.config.ts webDir "${capacitorWebDir}" is not the web build's folder "${viteOutDir}"`];
}
