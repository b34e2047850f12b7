/**
 * Every deployment setting of the app, in one place. None is shown to users.
 *
 * Development defaults point at the local emulator on loopback and use
 * harmless development identities. A build overrides any value with a
 * `VITE_TP_<NAME>` entry (for example in an untracked `.env.production.local`);
 * values are fixed at build time, nothing is read at run time.
 */

export interface CommunityEntry {
  /** Link opened when the entry is tapped. */
  readonly url: string;
  /** Address text shown under the entry's title. */
  readonly label: string;
  /** Host names under which the entry's link can appear in an article body. */
  readonly hosts: readonly string[];
  /** Account name as it appears right after the host. */
  readonly handle: string;
}

export interface AppConfig {
  /** Scheme and host of the content API, no trailing slash; paths start with "/api/". */
  readonly contentApiBaseUrl: string;
  /** Base of the market API, ending in "/v2". */
  readonly marketApiBaseUrl: string;
  /** Scheme and host of the second market host (overview, search, AI charts). */
  readonly marketHostBaseUrl: string;
  /** Base of the per-coin chart files, ending in "/metrics_v2/". */
  readonly metricsBaseUrl: string;
  /** Host of the public web site (Chinese and default). */
  readonly siteHost: string;
  /** Host of the English public web site. */
  readonly siteHostEnglish: string;
  /** Registered domain under which both site hosts lie. */
  readonly siteDomain: string;
  /** Root of the public web site, given to the social SDKs as their universal link. */
  readonly siteRootUrl: string;
  /** Host of the Facebook web sharer. */
  readonly facebookShareHost: string;
  /** Client key sent in "tp-key": 16 lower-case hex digits. */
  readonly signingClientKey: string;
  /** HMAC key of the request signature: never sent, never logged. */
  readonly signingSecret: string;
  /** WeChat open-platform app id ("wx" + 16 hex digits). */
  readonly wechatAppId: string;
  /** Weibo open-platform app key (10 digits). */
  readonly weiboAppKey: string;
  /** OAuth redirect page registered with Weibo. */
  readonly weiboRedirectUrl: string;
  /** Server client id of the Google sign-in project. */
  readonly googleServerClientId: string;
  /** Mobile ads unit id of the article banner. */
  readonly bannerAdUnitId: string;
  /** Mobile ads application id; the phone build writes it into its manifest. */
  readonly adMobAppId: string;
  /** Host name resolved by the network check (may carry a port in development). */
  readonly connectivityProbeHost: string;
  /** Scheme and host of the prediction-market site the article cards link to. */
  readonly predictionMarketBaseUrl: string;
  /** Host of the emoji picture service used in article bodies. */
  readonly emojiImageHost: string;
  /** Animated picture shown under flash items. */
  readonly flashActionImageUrl: string;
  readonly communityXAccount: CommunityEntry;
  readonly communityTelegramGroup: CommunityEntry;
  readonly communityTelegramChannel: CommunityEntry;
}

const env: Record<string, string | undefined> = import.meta.env ?? {};

function setting(name: string, fallback: string): string {
  const value = env[`VITE_TP_${name}`];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function community(name: string, fallback: CommunityEntry): CommunityEntry {
  const hosts = env[`VITE_TP_${name}_HOSTS`];
  return {
    url: setting(`${name}_URL`, fallback.url),
    label: setting(`${name}_LABEL`, fallback.label),
    hosts: hosts ? hosts.split(',').map((h) => h.trim()) : fallback.hosts,
    handle: setting(`${name}_HANDLE`, fallback.handle),
  };
}

/** The emulator's origin in development; `npm start` and the tests start it there. */
export const EMULATOR_ORIGIN = setting('EMULATOR_ORIGIN', 'http://127.0.0.1:8787');

const siteHost = setting('SITE_HOST', 'www.tidepost.example');

export const appConfig: AppConfig = {
  contentApiBaseUrl: setting('CONTENT_API_BASE_URL', EMULATOR_ORIGIN),
  marketApiBaseUrl: setting('MARKET_API_BASE_URL', `${EMULATOR_ORIGIN}/v2`),
  marketHostBaseUrl: setting('MARKET_HOST_BASE_URL', EMULATOR_ORIGIN),
  metricsBaseUrl: setting('METRICS_BASE_URL', `${EMULATOR_ORIGIN}/static/metrics_v2/`),
  siteHost,
  siteHostEnglish: setting('SITE_HOST_ENGLISH', 'en.tidepost.example'),
  siteDomain: setting('SITE_DOMAIN', 'tidepost.example'),
  siteRootUrl: `https://${siteHost}/`,
  facebookShareHost: setting('FACEBOOK_SHARE_HOST', 'www.facebook.com'),
  signingClientKey: setting('SIGNING_CLIENT_KEY', '5e1f0c3a9b7d2468'),
  signingSecret: setting('SIGNING_SECRET', 'dev-Only_Secret#2026.Tidepost!'),
  wechatAppId: setting('WECHAT_APP_ID', 'wx0123456789abcdef'),
  weiboAppKey: setting('WEIBO_APP_KEY', '1000000001'),
  weiboRedirectUrl: setting('WEIBO_REDIRECT_URL', 'https://api.weibo.com/oauth2/default.html'),
  googleServerClientId: setting('GOOGLE_SERVER_CLIENT_ID', '000000000000-tidepost-dev.apps.googleusercontent.com'),
  // Google's published test banner unit: serves test ads only.
  bannerAdUnitId: setting('BANNER_AD_UNIT_ID', 'ca-app-pub-3940256099942544/6300978111'),
  // Google's published test application id, the pair of the test unit above.
  adMobAppId: setting('ADMOB_APP_ID', 'ca-app-pub-3940256099942544~3347511713'),
  connectivityProbeHost: setting('CONNECTIVITY_PROBE_HOST', new URL(EMULATOR_ORIGIN).host),
  predictionMarketBaseUrl: setting('PREDICTION_MARKET_BASE_URL', 'https://predict.tidepost.example'),
  emojiImageHost: setting('EMOJI_IMAGE_HOST', 'emoji.tidepost.example'),
  flashActionImageUrl: setting('FLASH_ACTION_IMAGE_URL', `${EMULATOR_ORIGIN}/static/images/flash_action.gif`),
  communityXAccount: community('COMMUNITY_X', {
    url: 'https://x.com/tidepost_news',
    label: 'x.com/tidepost_news',
    hosts: ['twitter.com', 'x.com'],
    handle: 'tidepost_news',
  }),
  communityTelegramGroup: community('COMMUNITY_TG_GROUP', {
    url: 'https://t.me/tidepost_news_chat',
    label: 't.me/tidepost_news_chat',
    hosts: ['t.me'],
    handle: 'tidepost_news_chat',
  }),
  communityTelegramChannel: community('COMMUNITY_TG_CHANNEL', {
    url: 'https://t.me/tidepost_news',
    label: 't.me/tidepost_news',
    hosts: ['t.me'],
    handle: 'tidepost_news',
  }),
};
