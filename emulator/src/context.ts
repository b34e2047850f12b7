import type { AccountStore } from './accounts';
import type { ContentStore } from './data/contentStore';
import type { MarketStore } from './data/marketStore';
import type { DeviceRegistry, Fault, LoggedRequest } from './devices';
import type { SigningSettings } from './signing';

/** Everything the route modules share. */
export interface Emulator {
  settings: EmulatorSettings;
  devices: DeviceRegistry;
  content: ContentStore;
  market: MarketStore;
  accounts: AccountStore;
}

export interface EmulatorSettings {
  signing: SigningSettings;
  /** Host of the emoji pictures in article bodies. */
  emojiHost: string;
  /** Host of the public site, for article links. */
  siteHost: string;
  /** How long a "hang" fault holds the answer. */
  hangMs: number;
  /** No per-request log lines. */
  quiet: boolean;
  /** Largest accepted upload (avatar). */
  uploadLimitBytes: number;
  /** Where lines for the console go (the verification-code "mail" among them). */
  print: (line: string) => void;
}

export interface MultipartFile {
  field: string;
  filename: string;
  mimetype: string;
  bytes: Buffer;
}

/** Per-request state set by the hooks. */
export interface RequestContext {
  device: string;
  entry: LoggedRequest | null;
  fields: Map<string, string> | null;
  files: MultipartFile[];
  wrongType: Fault['wrongType'];
  hostile?: boolean;
}

declare module 'fastify' {
  interface FastifyRequest {
    tp: RequestContext;
  }
}
