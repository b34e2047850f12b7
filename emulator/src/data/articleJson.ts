import { hashSeed } from '../random';
import { articleBody, type BodyHosts } from './articleBody';
import { CATEGORY_FLASH, tagTexts, type Article, type SpecialTag } from './catalogue';
import type { Lang } from './templates';

/**
 * The article records as the content API sends them: the same article in the
 * several loosely typed shapes the client's lenient decoding accepts.
 */

export interface Hosts extends BodyHosts {
  /** Scheme and host of this server, for absolute picture addresses. */
  origin: string;
}

const BEIJING_OFFSET = 28800;
// The server's placeholder for articles without a picture.
export const PLACEHOLDER_IMAGE =
  'https://www.tidepost.example/wp-content/plugins/wptouch-pro-3/themes/foundation/default/images/d.png';

function categoryName(article: Article, lang: Lang): string {
  if (article.flash) return lang === 'zh' ? '快讯' : 'Flash';
  if (article.depth) return lang === 'zh' ? '深度' : 'Depth';
  return lang === 'zh' ? '推荐' : 'Featured';
}

function catIdText(article: Article): string {
  if (article.flash) return article.catIds.length === 0 ? `${CATEGORY_FLASH},1542` : String(CATEGORY_FLASH);
  return article.catIds.join(',');
}

function link(article: Article, hosts: Hosts): string | null {
  switch (article.id % 4) {
    case 0:
      return `https://${hosts.siteHost}/articles/${article.id}`;
    case 1:
      return `/articles/${article.id}`;
    case 2:
      return article.flash ? null : `articles/${article.id}`;
    default:
      return article.flash ? '' : `https://${hosts.siteHost}/articles/${article.id}.html`;
  }
}

function thumbUrl(article: Article, hosts: Hosts): string | null {
  return article.thumb === null ? null : `${hosts.origin}/static/images/thumb_${article.thumb}.jpg`;
}

function coverUrl(article: Article, hosts: Hosts): string | null {
  return article.cover === null ? null : `${hosts.origin}/static/images/cover_${article.cover}.jpg`;
}

/** "tags" of a list record, in the shape this article was given. */
function listTags(article: Article, lang: Lang): unknown {
  const texts = tagTexts(article, lang);
  // No tags travel as false, true, nothing or an empty list.
  if (texts.length === 0) return [false, [], true, null][article.shape % 4];
  switch (article.shape) {
    case 1:
    case 2: {
      const byId: Record<string, unknown> = {};
      texts.forEach((text, i) => {
        byId[String(200 + i)] = i % 2 === 0 ? { name: text, slug: text.toLowerCase() } : { slug: text };
      });
      return byId;
    }
    case 3:
      return Object.fromEntries(texts.map((text, i) => [`t${i}`, text]));
    default:
      return texts;
  }
}

function specialTagList(article: Article): unknown {
  const tags = article.specialTags;
  if (tags.length === 0) return article.shape === 5 ? null : [];
  if (tags.length === 1 && article.shape % 3 === 0) return tags[0];
  return article.shape === 7 ? [...tags, 'stray'] : tags;
}

function specialTagShow(article: Article): SpecialTag[] | undefined {
  // The server picks the badges to show for some articles only.
  return article.specialTags.length > 1 && article.shape < 4 ? article.specialTags.slice(0, 1) : undefined;
}

function times(article: Article): { time: number; time_gmt?: number } {
  const time = article.timeGmt + BEIJING_OFFSET;
  return article.shape === 8 ? { time } : { time, time_gmt: article.timeGmt };
}

const bodyCache = new Map<string, string>();

/** Bodies are pure functions of the article, language and hosts: built once each. */
function body(article: Article, lang: Lang, hosts: Hosts): string {
  const key = `${article.id}|${lang}|${hosts.self}|${hosts.emojiHost}`;
  let html = bodyCache.get(key);
  if (html === undefined) {
    if (bodyCache.size > 5000) bodyCache.clear();
    html = articleBody(article, lang, hosts);
    bodyCache.set(key, html);
  }
  return html;
}

function listContent(article: Article, lang: Lang, hosts: Hosts): string {
  return article.flash ? body(article, lang, hosts) : `<p>${article.summary[lang]}</p>`;
}

function commentCount(article: Article): number {
  return hashSeed('comments', article.id) % 240;
}

export function listItemJson(article: Article, lang: Lang, hosts: Hosts): Record<string, unknown> {
  const tagsShow = article.shape === 4 ? tagTexts(article, lang).slice(0, 2) : undefined;
  const showTags = specialTagShow(article);
  return {
    id: article.shape === 6 ? String(article.id) : article.id,
    author_id: article.shape % 2 === 0 ? article.authorId : String(article.authorId),
    author: article.author[lang],
    source: article.source[lang] || null,
    img: thumbUrl(article, hosts) ?? (article.shape % 2 === 0 ? '' : null),
    big_img: coverUrl(article, hosts),
    title: article.title[lang],
    link: link(article, hosts),
    category: categoryName(article, lang),
    cat_id: catIdText(article),
    cat_ids: article.catIds.length > 0 ? article.catIds : null,
    ...times(article),
    comment_num: article.shape % 3 === 0 ? commentCount(article) : String(commentCount(article)),
    content: listContent(article, lang, hosts),
    calendar_date: null,
    calendar_scope: null,
    tags: listTags(article, lang),
    special_tag: specialTagList(article),
    ...(showTags ? { special_tag_show: showTags } : {}),
    ...(tagsShow ? { tags_show: tagsShow } : {}),
    feature_tag: featureTag(article, lang),
  };
}

function featureTag(article: Article, lang: Lang): string | null {
  if (!article.topic) return null;
  if (article.shape < 3) return article.topic.tag;
  return article.shape < 6 ? (lang === 'zh' ? `聚焦${article.topic.name.zh}` : null) : '';
}

function sourceUrl(article: Article): string | null {
  if (article.flash || article.source.zh === '' || article.source.zh === '潮帖') return null;
  return `https://news.example.org/${article.source.en.toLowerCase().replace(/\s+/g, '-')}/${article.id}`;
}

export function detailJson(article: Article, lang: Lang, hosts: Hosts): Record<string, unknown> {
  const texts = tagTexts(article, lang);
  const spaced = article.shape % 2 === 0;
  const special = article.specialTags;
  return {
    id: article.id,
    author_id: article.shape % 2 === 0 ? article.authorId : String(article.authorId),
    author: article.author[lang],
    source: article.source[lang],
    source_url: sourceUrl(article),
    img: thumbUrl(article, hosts) ?? '',
    big_img: coverUrl(article, hosts),
    title: article.title[lang],
    link: link(article, hosts),
    category: categoryName(article, lang),
    cat_id: catIdText(article),
    cat_ids: article.catIds,
    ...times(article),
    comment_num: String(commentCount(article)),
    content: body(article, lang, hosts),
    calendar_date: null,
    calendar_scope: null,
    tags: texts.length === 0 ? false : texts.join(spaced ? ', ' : ','),
    special_tag: special.length === 0 ? null : article.shape % 2 === 0 ? special[0] : special,
    special_tag_show: specialTagShow(article) ?? null,
    tags_show: article.shape === 4 ? texts.slice(0, 2) : null,
    feature_tag: featureTag(article, lang),
  };
}

/** A related-articles entry: the strict record, every text present. */
export function relatedJson(article: Article, lang: Lang, hosts: Hosts): Record<string, unknown> {
  const img = thumbUrl(article, hosts) ?? PLACEHOLDER_IMAGE;
  return {
    id: article.id,
    title: article.title[lang],
    link: link(article, hosts) ?? '',
    ...times(article),
    img,
    big_img: coverUrl(article, hosts) ?? img,
    tags: tagTexts(article, lang),
    author: article.author[lang],
    category: categoryName(article, lang),
    content: article.summary[lang],
    special_tag: article.specialTags,
    special_tag_show: specialTagShow(article) ?? null,
    tags_show: article.shape === 4 ? tagTexts(article, lang).slice(0, 1) : null,
  };
}
