import { hashSeed, Random } from '../random';
import type { Hosts } from './articleJson';
import type { Article } from './catalogue';
import { fill, SUMMARY_LINES, type Lang } from './templates';
import { topicIntro, topicTitle, type Topic } from './topics';

/** The smaller content payloads: hot tags, ads, topics and AI summaries. */

const HOT_TAGS: Array<{ id: number; zh: string; en: string; show?: string }> = [
  { id: 11, zh: '比特币', en: 'Bitcoin', show: 'BTC' },
  { id: 12, zh: '以太坊', en: 'Ethereum' },
  { id: 13, zh: 'ETF', en: 'ETF' },
  { id: 14, zh: '稳定币', en: 'Stablecoin' },
  { id: 15, zh: 'Meme', en: 'Meme', show: 'Meme 币' },
  { id: 16, zh: 'AI', en: 'AI' },
  { id: 17, zh: 'RWA', en: 'RWA' },
  { id: 18, zh: '空投', en: 'Airdrop' },
  { id: 19, zh: '监管', en: 'Regulation' },
];

export function searchTagsJson(lang: Lang): Array<Record<string, unknown>> {
  return HOT_TAGS.map((t) => ({
    id: t.id,
    tag: t[lang],
    ...(t.show === undefined ? {} : { show_tag: lang === 'zh' ? t.show : t.show.replace(' 币', ' coins') }),
  }));
}

const ADS: Array<{ position: string; zh: string; en: string; link: string; image: number }> = [
  {
    position: 'home_middle',
    zh: '潮帖 App 全新改版',
    en: 'The new Tidepost app',
    link: 'https://www.tidepost.example/app',
    image: 0,
  },
  {
    position: 'home_middle',
    zh: '2026 Web3 峰会报名开启',
    en: 'Web3 Summit 2026: registration open',
    link: 'https://events.tidepost.example/summit-2026',
    image: 1,
  },
  {
    position: 'home_middle',
    zh: '订阅潮帖早报',
    en: 'Subscribe to the Tidepost morning brief',
    link: 'https://www.tidepost.example/newsletter?from=app',
    image: 2,
  },
  {
    position: 'home_middle',
    zh: '预测市场：赢取空投积分',
    en: 'Prediction markets: earn airdrop points',
    link: 'https://predict.tidepost.example/',
    image: 3,
  },
];

export function adsJson(lang: Lang, origin: string): Array<Record<string, unknown>> {
  return ADS.map((ad) => ({
    position: ad.position,
    title: ad[lang],
    link: ad.link,
    image: `${origin}/static/images/ad_${ad.image}.jpg`,
  }));
}

function topicUrl(topic: Topic): string {
  // Both forms occur; the app adds the leading "/" itself.
  return topic.id % 2 === 0 ? `/features/${topic.id}` : `features/${topic.id}`;
}

function topicImage(topic: Topic, hosts: Hosts): string {
  return topic.id % 17 === 0 ? '' : `${hosts.origin}${topic.image}`;
}

export function featureJson(
  topic: Topic,
  articles: Article[],
  lang: Lang,
  hosts: Hosts,
): Record<string, unknown> {
  return {
    id: topic.id,
    title: topicTitle(topic, lang),
    intro: topicIntro(topic, lang, articles.length),
    tag: topic.tag,
    ...(topic.rawTag === null ? {} : { raw_tag: topic.rawTag }),
    img: topicImage(topic, hosts),
    post_count: articles.length,
    posts: articles.slice(0, 3).map((a, i) => ({
      // Older topics list their articles by link.
      id: i === 1 && topic.id % 3 === 0 ? `https://${hosts.siteHost}/articles/${a.id}` : String(a.id),
      title: a.title[lang],
    })),
    url: topicUrl(topic),
  };
}

export function featureDetailJson(
  topic: Topic,
  articles: Article[],
  lang: Lang,
  hosts: Hosts,
): Record<string, unknown> {
  return {
    id: topic.id,
    create_time: topic.createTime,
    create_time_gmt: topic.createTime - 28800,
    update_time: topic.updateTime,
    update_time_gmt: topic.updateTime - 28800,
    title: topicTitle(topic, lang),
    intro: topicIntro(topic, lang, articles.length),
    tag: topic.tag,
    show_tag: topic.rawTag ?? undefined,
    img: topicImage(topic, hosts),
    pid: 0,
    status: 1,
    url: topicUrl(topic),
    postids: articles.map((a) => a.id).join(','),
    post_count: articles.length,
  };
}

/** Polls before a summary is ready; articles whose id is divisible by 7 never get one. */
export const SUMMARY_READY_AFTER = 2;

export function summaryNeverReady(id: number): boolean {
  return id % 7 === 0;
}

function summaryText(article: Article, lang: Lang): string {
  const rng = new Random(hashSeed('summary', article.id));
  const lines = SUMMARY_LINES.filter((_, i) => i === 0 || i >= 4 || rng.chance(0.8));
  return lines.map((line) => fill(line[lang], article.slots, lang)).join('\n');
}

/** The summary answer for the `poll`-th request (1-based) of one client. */
export function summaryAnswer(
  article: Article | undefined,
  lang: Lang,
  poll: number,
): Record<string, unknown> {
  if (!article)
    return { success: false, message: lang === 'zh' ? '文章不存在' : 'Article not found', data: null };
  const base = { post_id: String(article.id), lang };
  if (summaryNeverReady(article.id) || poll <= SUMMARY_READY_AFTER) {
    return poll % 2 === 1
      ? { success: false, message: lang === 'zh' ? '总结生成中' : 'Summary is being generated', data: null }
      : {
          success: true,
          message: 'processing',
          data: { ...base, content: '', status: 'processing', from_cache: false },
        };
  }
  return {
    success: true,
    message: 'ok',
    data: {
      ...base,
      content: summaryText(article, lang),
      status: 'completed',
      from_cache: poll > SUMMARY_READY_AFTER + 1,
    },
  };
}
