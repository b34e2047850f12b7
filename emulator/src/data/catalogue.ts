import { Random } from '../random';
import { drawSlots, fill, FLASH_TITLES, NEWS_TITLES, SENTENCES, type Lang, type Slots } from './templates';
import { buildTopics, type Topic } from './topics';
import { AUTHORS, SOURCES, TAG_FUNDING, TAG_ONCHAIN, TAGS, type Bi } from './vocab';

export const CATEGORY_RECOMMENDED = 1540;
export const CATEGORY_DEPTH = 1541;
export const CATEGORY_FLASH = 1551;

export const NEWS_COUNT = 660;
export const FLASH_COUNT = 360;

export interface SpecialTag {
  name: string;
  color?: string;
  id?: number;
  cat_id?: number;
}

export interface Article {
  id: number;
  flash: boolean;
  depth: boolean;
  timeGmt: number;
  slots: Slots;
  title: Bi;
  summary: Bi;
  /** Indexes into TAGS. */
  tags: number[];
  topic: Topic | null;
  specialTags: SpecialTag[];
  author: Bi;
  source: Bi;
  authorId: number;
  thumb: number | null;
  cover: number | null;
  catIds: number[];
  /** Which of the accepted JSON shapes this article's tags travel in. */
  shape: number;
}

export interface Catalogue {
  anchor: number;
  articles: Article[];
  byId: Map<number, Article>;
  /** Newest first. */
  news: Article[];
  flash: Article[];
  depth: Article[];
  topics: Topic[];
}

const SPECIAL_EXCLUSIVE: SpecialTag = { name: '首发', color: '#FF6A00' };
const SPECIAL_OPINION: SpecialTag = { name: '观点', color: '#7B61FF' };
// Colours the app cannot read fall back to its brand colour.
const SPECIAL_HOT: SpecialTag = { name: '热门', color: 'FF3B30' };
const SPECIAL_DEPTH: SpecialTag = { name: '深度', color: '#GG0000' };

function bi(make: (lang: Lang) => string): Bi {
  return { zh: make('zh'), en: make('en') };
}

function newsArticle(rng: Random, topics: Topic[]): Omit<Article, 'id' | 'timeGmt'> {
  const slots = drawSlots(rng);
  const titleIndex = rng.int(0, NEWS_TITLES.length - 1);
  const title = bi((lang) => fill(NEWS_TITLES[titleIndex][lang], slots, lang));
  const sentences = rng.sample(SENTENCES, 2);
  const summary = bi((lang) => sentences.map((s) => fill(s[lang], slots, lang)).join(''));
  const tags = rng.sample(
    TAGS.map((_, i) => i).filter((i) => i !== TAG_ONCHAIN),
    rng.int(0, 3),
  );
  // The last topic is new and has no articles yet.
  const topic = rng.chance(0.4) ? rng.pick(topics.slice(0, -1)) : null;
  const depth = titleIndex === 4 || titleIndex === 11 || rng.chance(0.28);
  const specialTags: SpecialTag[] = [];
  if (topic && rng.chance(0.35)) {
    specialTags.push(
      rng.chance(0.7)
        ? { name: '专题', color: '#0590D3', id: topic.id }
        : { name: '专题', color: '#0590D3', cat_id: topic.categoryId },
    );
  }
  if (rng.chance(0.14)) specialTags.push(SPECIAL_EXCLUSIVE);
  if (titleIndex === 7 || rng.chance(0.05)) specialTags.push(SPECIAL_OPINION);
  if (rng.chance(0.04)) specialTags.push(SPECIAL_HOT);
  if (depth && rng.chance(0.1)) specialTags.push(SPECIAL_DEPTH);
  // The exclusive badge is also a plain tag on some articles: the app hides it there.
  if (specialTags.includes(SPECIAL_EXCLUSIVE) && rng.chance(0.5)) tags.push(-1);
  const catIds = [CATEGORY_RECOMMENDED];
  if (depth) catIds.push(CATEGORY_DEPTH);
  if (topic) catIds.push(topic.categoryId);
  return {
    flash: false,
    depth,
    slots,
    title,
    summary,
    tags,
    topic,
    specialTags,
    author: rng.pick(AUTHORS),
    source: rng.pick(SOURCES),
    authorId: rng.int(2, 480),
    thumb: rng.chance(0.88) ? rng.int(0, 39) : null,
    cover: rng.chance(0.8) ? rng.int(0, 39) : null,
    catIds,
    shape: rng.int(0, 9),
  };
}

function flashArticle(rng: Random): Omit<Article, 'id' | 'timeGmt'> {
  const slots = drawSlots(rng);
  const titleIndex = rng.int(0, FLASH_TITLES.length - 1);
  const title = bi((lang) => fill(FLASH_TITLES[titleIndex][lang], slots, lang));
  const sentences = rng.sample(SENTENCES, rng.int(1, 4));
  const summary = bi((lang) => sentences.map((s) => fill(s[lang], slots, lang)).join(''));
  const tags: number[] = [];
  if (titleIndex === 3 || rng.chance(0.12)) tags.push(TAG_FUNDING);
  if (titleIndex === 4 || titleIndex === 7 || rng.chance(0.2)) tags.push(TAG_ONCHAIN);
  if (rng.chance(0.4)) tags.push(rng.int(0, 13));
  return {
    flash: true,
    depth: false,
    slots,
    title,
    summary,
    tags,
    topic: null,
    specialTags: rng.chance(0.1) ? [{ name: '快讯', color: '#1DB954' }] : [],
    author: AUTHORS[0],
    source: SOURCES[0],
    authorId: 1,
    thumb: rng.chance(0.3) ? rng.int(0, 39) : null,
    cover: null,
    // A few flash items carry 1551 only in their text form.
    catIds: rng.chance(0.9) ? [CATEGORY_FLASH] : [],
    shape: rng.int(0, 9),
  };
}

/**
 * The whole article store, built from one seed. Times are spread back from
 * `anchor` (the server's start, in seconds), so lists always look fresh.
 */
export function buildCatalogue(seed: number, anchor: number): Catalogue {
  const rng = new Random(seed);
  const topics = buildTopics(anchor);
  type Draft = Omit<Article, 'id' | 'timeGmt'> & { age: number };
  const drafts: Draft[] = [];
  let age = 90;
  for (let i = 0; i < NEWS_COUNT; i++) {
    age += rng.int(600, 3600);
    drafts.push({ ...newsArticle(rng, topics), age });
  }
  age = 20;
  for (let i = 0; i < FLASH_COUNT; i++) {
    age += rng.int(120, 1200);
    drafts.push({ ...flashArticle(rng), age });
  }
  // Oldest first so that ids grow with time, as on the real server.
  drafts.sort((a, b) => b.age - a.age);
  const articles: Article[] = drafts.map(({ age: seconds, ...rest }, i) => ({
    ...rest,
    id: 30001 + i * 3 + (i % 3),
    timeGmt: anchor - seconds,
  }));
  const newestFirst = articles.slice().reverse();
  return {
    anchor,
    articles,
    byId: new Map(articles.map((a) => [a.id, a])),
    news: newestFirst.filter((a) => !a.flash),
    flash: newestFirst.filter((a) => a.flash),
    depth: newestFirst.filter((a) => a.depth),
    topics,
  };
}

/** Tag text in a language; -1 is the plain tag form of the exclusive badge. */
export function tagText(index: number, lang: Lang): string {
  return index === -1 ? '首发' : TAGS[index][lang];
}

/** The article's tags as texts, topic tag last. */
export function tagTexts(article: Article, lang: Lang): string[] {
  const texts = article.tags.map((t) => tagText(t, lang));
  if (article.topic) texts.push(article.topic.tag);
  return texts;
}

/** Whether a tag name (in either language) belongs to the article. */
export function hasTag(article: Article, name: string): boolean {
  if (article.topic?.tag === name) return true;
  return article.tags.some((t) => tagText(t, 'zh') === name || tagText(t, 'en') === name);
}
