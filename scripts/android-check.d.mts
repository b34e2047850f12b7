/**
 * Types the Android project checks for TypeScript callers: the check functions return problem
 * lines, and an empty array means nothing was found.
 */
export interface WebPluginUse {
  file: string;
  methods: Set<string>;
}

export interface IntentFilterNeed {
  what: string;
  actions?: string[];
  categories?: string[];
  autoVerify?: boolean;
  data?: Record<string, string[]>;
}

export interface ManifestNeeds {
  permissions?: string[];
  metaData?: Record<string, string | undefined>;
  queries?: string[];
  activity: string;
  intentFilters?: IntentFilterNeed[];
  fileProvider?: { authority: string; pathKinds?: string[] };
}

export function webPluginUses(root: string): { registered: Map<string, WebPluginUse>; imports: Map<string, string> };
export function checkPlugins(root: string): string[];
export function checkManifest(root: string, needs: ManifestNeeds): string[];
export function checkWebFolder(capacitorWebDir: string, viteOutDir: string): string[];
