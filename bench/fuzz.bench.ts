/**
 * Decoder fuzzing: real emulator answers to the app's own requests, mutated
 * 100,000 times and fed back through the same endpoint operations (envelope,
 * list checks, records). Every failure must be a DecodeError; anything else
 * (a TypeError, a RangeError, a stack overflow) is a fault and is printed.
 * Run: npm run bench -- fuzz   (FUZZ_SAMPLES and FUZZ_SEED change the run)
 */

import { buildServer } from '../emulator/src/server';
import { DioClient } from '../src/core/network/DioClient';
import { HttpClient, type HttpClientLike } from '../src/core/network/httpClient';
import { isSuccessCode } from '../src/data/models/BaseResponse';
import { DecodeError, isJsonObject } from '../src/data/models/decoding';
import { ApiService } from '../src/data/services/ApiService';
import { CoinsRepository } from '../src/data/services/CoinsRepository';
import { MarketApiService } from '../src/data/services/MarketApiService';
import { MarketEnvironment } from '../src/data/services/MarketEnvironment';

const SAMPLES = Number(process.env.FUZZ_SAMPLES ?? 100_000);
const SEED = Number(process.env.FUZZ_SEED ?? 20261220);

interface Services {
  api: ApiService;
  market: MarketApiService;
  coins: CoinsRepository;
  /** What the account operations send: real values while recording, anything while fuzzing. */
  account: { email: string; code: string; token: string; idToken: string; accessToken: string };
}

// One entry per endpoint operation the app decodes; each makes exactly one request.
const operations: Record<string, (s: Services) => Promise<unknown>> = {
  home: (s) => s.api.getHomeData(),
  category: (s) => s.api.getPostsByCategory('1540', '1', '10', 0),
  categorySigned: (s) => s.api.getPostsByCategorySigned('1551', '1', ''),
  depth: (s) => s.api.getPostsByCategorySigned('1541', '1', ''),
  tag: (s) => s.api.getPostsByTag('比特币', 1, 10),
  search: (s) => s.api.searchPosts('比特币', 1),
  searchTags: (s) => s.api.getSearchTags(),
  // Articles of the seeded data: a plain one, and one with a prediction card and a large photo.
  detail: (s) => s.api.getArticleDetail(33052),
  detailCard: (s) => s.api.getArticleDetail(33024),
  related: (s) => s.api.getRelatedArticles(33052),
  summary: (s) => s.api.getPostSummary('33052'),
  features: (s) => s.api.getFeatures(6, '1'),
  featureDetail: (s) => s.api.getFeatureDetail('101'),
  ads: (s) => s.api.getAds(),
  sendCode: (s) => s.api.sendVerificationCode(s.account.email),
  login: (s) => s.api.loginOrRegister(s.account.email, s.account.code),
  googleLogin: (s) => s.api.googleLogin(s.account.accessToken, s.account.idToken),
  updateProfile: (s) => s.api.updateProfile(s.account.token, 'Fuzz reader', null),
  registerId: (s) => s.api.updateRegisterId(null, 'fuzz-device'),
  coinsPage: (s) => s.market.getCoinsByPage(0, 20),
  coin: (s) => s.market.getCoinBySymbol('bitcoin'),
  gainers: (s) => s.market.getMarketGainers(0, 20),
  meme: (s) => s.market.getMemeTickers(1, 0),
  memeRwa: (s) => s.market.getMemeTickers(5, 0),
  overview: (s) => s.coins.getMemeOverview(),
  coinSearch: (s) => s.market.searchMarketCoins('bt'),
  aiChart: (s) => s.market.getAiCoinChart('BTC', '1d'),
};

/** The emulator's answers to the app's own requests, signed by the app's own hook. */
async function recordAnswers(): Promise<Map<string, unknown>> {
  const emulator = await buildServer({ quiet: true, print: () => {} });
  const base = await emulator.listen({ host: '127.0.0.1', port: 0 });
  let last: unknown;
  const client = (withSigning: boolean): HttpClient => {
    const hooks = DioClient.createInterceptor();
    return new HttpClient(
      { baseURL: base, responseType: 'json' },
      {
        onRequest(request) {
          // The second market host's absolute URLs point at the default port: aim them here.
          if (request.url.startsWith('http')) request.url = base + new URL(request.url).pathname;
          return withSigning ? hooks.onRequest(request) : request;
        },
        onResponse(response) {
          last = response.data;
          return response;
        },
      },
    );
  };
  const live: Services = {
    api: new ApiService(client(true), base),
    market: new MarketApiService(client(false), `${base}/v2`),
    coins: new CoinsRepository(),
    account: { email: 'fuzz@mail.example', code: '', token: '', idToken: '', accessToken: '' },
  };
  Reflect.set(MarketEnvironment, 'cached', live.market);
  const admin = async (path: string, init?: RequestInit) =>
    (await (await fetch(`${base}${path}`, init)).json()) as Record<string, unknown>;
  const answers = new Map<string, unknown>();
  for (const [name, run] of Object.entries(operations)) {
    last = undefined;
    try {
      // The summary is ready from a device's third request.
      for (let i = name === 'summary' ? 3 : 1; i > 0; i--) await run(live);
    } catch (error) {
      throw new Error(`the unmutated answer of "${name}" does not decode`, { cause: error });
    }
    // Mutations of an error answer would miss the records this is about.
    const failed =
      isJsonObject(last) && ('code' in last ? !isSuccessCode(last.code) : last.success === false);
    if (last === undefined || failed)
      throw new Error(`"${name}" got no real answer: ${JSON.stringify(last)}`);
    answers.set(name, last);
    // The account operations need what the ones before them handed out.
    if (name === 'sendCode')
      live.account.code = String((await admin(`/__auth/last-code?email=${live.account.email}`)).code);
    if (name === 'login') {
      live.account.token = String((last as { data: { token: string } }).data.token);
      const grant = await admin('/__device/google-signin', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      });
      live.account.idToken = String(grant.idToken);
      live.account.accessToken = String(grant.accessToken);
    }
  }
  await emulator.close();
  return answers;
}

// --- mutation -------------------------------------------------------------

let state = SEED >>> 0;
function random(): number {
  state = (state + 0x6d2b79f5) >>> 0;
  let t = state;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];

type Path = Array<string | number>;

function paths(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  out.push(prefix);
  if (Array.isArray(value)) value.forEach((v, i) => paths(v, [...prefix, i], out));
  else if (value && typeof value === 'object')
    for (const [k, v] of Object.entries(value)) paths(v, [...prefix, k], out);
  return out;
}

function getAt(root: unknown, path: Path): unknown {
  let node = root;
  for (const key of path) node = (node as Record<string | number, unknown>)?.[key];
  return node;
}

/** A copy of `root` with the node at `path` replaced (or removed), sharing everything else. */
function setAt(root: unknown, path: Path, value: unknown, remove = false): unknown {
  if (path.length === 0) return value;
  const [key, ...rest] = path;
  if (Array.isArray(root)) {
    const copy = [...(root as unknown[])];
    const index = key as number;
    if (rest.length === 0 && remove) copy.splice(index, 1);
    else copy[index] = setAt(copy[index], rest, value, remove);
    return copy;
  }
  const copy: Record<string, unknown> = { ...(root as Record<string, unknown>) };
  if (rest.length === 0 && remove) delete copy[key];
  else copy[key] = setAt(copy[key], rest, value, remove);
  return copy;
}

const oddTexts = [
  '',
  ' ',
  'null',
  'NaN',
  '-0',
  '1e400',
  '0x1F',
  '12abc',
  '9007199254740993',
  '<script>alert(1)</script>',
  '\u0000',
  '\ud800',
  '💥'.repeat(50),
  'x'.repeat(20_000),
  '2026-13-45 99:99:99',
  '#GGGGGG',
  '0xFFZZ',
  '[]',
  '{}',
];
const oddNumbers = [0, -1, 1.5, -0.000001, 1e308, -1e308, 2 ** 53 + 2, 4294967296, 1e-320];

function oddValue(original: unknown): unknown {
  switch (Math.floor(random() * 9)) {
    case 0:
      return null;
    case 1:
      return pick([true, false]);
    case 2:
      return pick(oddNumbers);
    case 3:
      return pick(oddTexts);
    case 4:
      return [];
    case 5:
      return {};
    case 6:
      return [original, original];
    case 7:
      return { value: original };
    default:
      // The same value in the other kind: texts for numbers and numbers for texts.
      if (typeof original === 'number') return String(original);
      if (typeof original === 'string')
        return Number.isFinite(Number(original)) ? Number(original) : original.length;
      return JSON.stringify(original ?? null);
  }
}

function mutate(answer: unknown): unknown {
  // Sometimes the body is not JSON at all: the HTTP layer then hands over the text.
  if (random() < 0.03) {
    const text = JSON.stringify(answer) ?? '';
    const cut = text.slice(0, Math.floor(random() * text.length));
    try {
      return JSON.parse(cut) as unknown;
    } catch {
      return cut;
    }
  }
  const all = paths(answer);
  let result = answer;
  const count = 1 + Math.floor(random() * 4);
  for (let i = 0; i < count; i++) {
    const path = pick(all);
    const current = getAt(result, path);
    if (path.length > 0 && random() < 0.2) result = setAt(result, path, undefined, true);
    else if (random() < 0.1) result = setAt(result, path, getAt(result, pick(all)));
    else result = setAt(result, path, oddValue(current));
  }
  return result;
}

// --- run ------------------------------------------------------------------

const answers = await recordAnswers();
let pending: unknown;
const fake = {
  defaults: { baseURL: '' },
  request: async () => ({ data: pending }),
} as unknown as HttpClientLike;
const fuzzed: Services = {
  api: new ApiService(fake),
  market: new MarketApiService(fake),
  coins: new CoinsRepository(),
  account: { email: 'fuzz@mail.example', code: '000000', token: 't', idToken: 'i', accessToken: 'a' },
};
Reflect.set(MarketEnvironment, 'cached', fuzzed.market);

const names = [...answers.keys()];
let decoded = 0;
let decodeErrors = 0;
const others = new Map<string, { count: number; example: string; operation: string }>();
const started = performance.now();
for (let i = 0; i < SAMPLES; i++) {
  const name = names[i % names.length];
  pending = mutate(answers.get(name));
  try {
    await operations[name](fuzzed);
    decoded++;
  } catch (error) {
    if (error instanceof DecodeError) {
      decodeErrors++;
      continue;
    }
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    const key = `${name} ${text.split('\n')[0].slice(0, 160)}`;
    const seen = others.get(key);
    if (seen) seen.count++;
    else
      others.set(key, {
        count: 1,
        operation: name,
        example: `${(error as Error)?.stack?.split('\n').slice(0, 4).join('\n') ?? text}\n    input: ${JSON.stringify(pending)?.slice(0, 600)}`,
      });
  }
}
const seconds = (performance.now() - started) / 1000;
const otherCount = [...others.values()].reduce((n, o) => n + o.count, 0);
console.log(
  `fuzz: ${SAMPLES} mutated answers of ${names.length} operations (seed ${SEED}) in ${seconds.toFixed(1)} s: ` +
    `${decoded} decoded, ${decodeErrors} DecodeError, ${otherCount} other errors (must be 0)`,
);
for (const [key, { count, example }] of others) console.log(`\n✗ ${count}× ${key}\n${example}`);
process.exit(otherCount === 0 ? 0 : 1);
