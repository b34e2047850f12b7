import { hashSeed, Random } from '../random';
import type { Article } from './catalogue';
import { fill, pickHeadings, LIST_ITEMS, QUOTES, SENTENCES, type Lang } from './templates';

/**
 * Article bodies as the publisher's editor writes them: paragraphs, headings,
 * lists, quotes, pictures with inline styles (single and double quotes, some on
 * plain http), emoji pictures, prediction cards, the community footer, and the
 * stray empty paragraphs and trailing line breaks real posts carry.
 */

export interface BodyHosts {
  /** "host:port" of this server, for pictures it serves. */
  self: string;
  emojiHost: string;
  siteHost: string;
}

const EMOJI: Array<[string, string]> = [
  ['1f680', '🚀'],
  ['1f4c8', '📈'],
  ['1f4c9', '📉'],
  ['1f525', '🔥'],
  ['1f4b0', '💰'],
  ['26a0', '⚠️'],
];

function emoji(rng: Random, hosts: BodyHosts): string {
  const [code, alt] = rng.pick(EMOJI);
  return rng.chance(0.5)
    ? `<img draggable="false" role="img" class="emoji" alt="${alt}" src="https://${hosts.emojiHost}/hi/${code}.svg">`
    : `<img src="https://${hosts.emojiHost}/hi/${code}.png" alt="${alt}" class="wp-smiley" style="height: 1em; max-height: 1em;" />`;
}

function picture(rng: Random, article: Article, hosts: BodyHosts, forceLarge: boolean): string {
  let name: string;
  let size: [number, number];
  if (forceLarge) {
    name = 'photo_large.jpg';
    size = [2725, 2225];
  } else if (rng.chance(0.2)) {
    const k = rng.int(0, 19);
    name = `overlay_${k}.png`;
    size = k % 2 === 0 ? [800, 600] : [512, 512];
  } else {
    const k = rng.int(0, 59);
    name = `body_${k}.jpg`;
    size = BODY_SIZES[k % BODY_SIZES.length];
  }
  // Some posts still carry plain-http addresses; the app rewrites them to https.
  const src =
    article.id % 5 === 0
      ? `http://${hosts.self}/static/images/${name}`
      : `//${hosts.self}/static/images/${name}`;
  const [w, h] = size;
  switch (rng.int(0, 3)) {
    case 0:
      return `<img class="aligncenter size-full" src="${src}" alt="" width="${w}" height="${h}" style='padding: 12px 0; margin: 0 auto; width: 100%;' />`;
    case 1:
      return `<img src="${src}" width="${w}" height="${h}" style="padding-bottom: 8px; margin-top: 10px; margin-bottom: 10px; height: auto; max-width: 100%;">`;
    case 2:
      return `<img loading="lazy" decoding="async" src="${src}" alt="" style="margin: 0px; padding: 0px; border: 0px; width: ${w}px;">`;
    default:
      return `<img src="${src}" alt="">`;
  }
}

export const BODY_SIZES: Array<[number, number]> = [
  [1080, 720],
  [750, 1334],
  [1600, 900],
  [640, 640],
  [900, 1200],
  [1920, 600],
];

function predictionCard(rng: Random, article: Article, hosts: BodyHosts, lang: Lang): string {
  const coin = article.slots.coin;
  const title =
    lang === 'zh'
      ? `${coin.zh} 本月底前会站上 ${Math.round(article.slots.price * 1.1).toLocaleString('en-US')} 美元吗？`
      : `Will ${coin.en} close above $${Math.round(article.slots.price * 1.1).toLocaleString('en-US')} this month?`;
  const marketId = article.id % 4 === 0 ? '' : ` data-market-id="${coin.symbol.toLowerCase()}-${article.id}"`;
  const options =
    article.id % 5 === 1
      ? ''
      : `<div class="predict-card-options"><div class="predict-card-option-a">${lang === 'zh' ? '会' : 'Yes'}</div><div class="predict-card-option-b">${lang === 'zh' ? '不会' : 'No'}</div></div>`;
  const slogan = rng.chance(0.5) ? '<div class="predict-card-slogan">预测赢积分，解锁空投</div>' : '';
  return (
    `<div class="predict-card" data-predict-card="true"${marketId} style="margin: 16px 0;">` +
    `<div class="predict-card-header"><img class="predict-card-logo" src="//${hosts.self}/static/images/predict_${article.id % 8}.png" alt="">` +
    `<div class="predict-card-title">${title}</div></div>${options}${slogan}</div>`
  );
}

function communityFooter(article: Article): string {
  switch (article.id % 5) {
    case 0:
      return (
        '<p>Twitter官方账号：</p>\n<p><a href="https://x.com/tidepost_news" target="_blank" rel="noopener">https://x.com/tidepost_news</a></p>\n' +
        "<p>潮帖TG交流群：</p>\n<p><a href='https://t.me/tidepost_news_chat/' target='_blank'>https://t.me/tidepost_news_chat</a></p>\n" +
        '<p>潮帖TG订阅：</p>\n<p>https://t.me/tidepost_news</p>'
      );
    case 1:
      // The group's address begins with the channel's: only the group is linked here.
      return (
        '<p>Twitter：</p>\n<p><a href="https://twitter.com/tidepost_news">twitter.com/tidepost_news</a></p>\n' +
        '<p>TG交流群：</p>\n<p><a href="https://t.me/tidepost_news_chat">加入潮帖交流群</a></p>'
      );
    case 2:
      return '<p>TG 订阅: </p>\n<p><a href="https://t.me/tidepost_news" target="_blank">https://t.me/tidepost_news</a></p>';
    case 3:
      return '<p>Twitter 官方账号：</p>\n<p>https://twitter.com/tidepost_news/</p>';
    default:
      return (
        '<p>潮帖 TG 交流群：</p><p>https://t.me/tidepost_news_chat</p>\n' +
        '<p>潮帖 TG 订阅：</p><p><a class="tg" href="https://t.me/tidepost_news">t.me/tidepost_news</a></p>\n' +
        '<p>Twitter官方账号：</p><p><a href="https://x.com/tidepost_news">@tidepost_news</a></p>'
      );
  }
}

const EMPTY_PARAGRAPHS = [
  '<p>&nbsp;</p>',
  '<p><br></p>',
  '<p></p>',
  '<p class="spacer"></p>',
  '<p> <br /> </p>',
];

function sentenceRun(rng: Random, article: Article, lang: Lang, count: number): string {
  const picked = rng.sample(SENTENCES, count);
  return picked.map((s) => fill(s[lang], article.slots, lang)).join(lang === 'zh' ? '' : ' ');
}

/** The article's full HTML body; the same structure in both languages. */
export function articleBody(article: Article, lang: Lang, hosts: BodyHosts): string {
  const rng = new Random(hashSeed('body', article.id));
  const s = article.slots;
  const parts: string[] = [];
  if (article.flash) {
    parts.push(
      `<p>${lang === 'zh' ? '潮帖 Tidepost 快讯，' : 'Tidepost flash: '}${sentenceRun(rng, article, lang, rng.int(1, 3))}</p>`,
    );
    if (rng.chance(0.4))
      parts.push(`<p>${sentenceRun(rng, article, lang, 1)}<br>${sentenceRun(rng, article, lang, 1)}</p>`);
    if (article.id % 6 === 0) parts.push(predictionCard(rng, article, hosts, lang));
    return parts.join('\n');
  }
  parts.push(`<p><strong>${article.summary[lang]}</strong></p>`);
  const sections = rng.int(2, 4);
  const headings = pickHeadings(rng, sections);
  const cardAt = article.id % 6 === 0 ? rng.int(0, sections - 1) : -1;
  for (let i = 0; i < sections; i++) {
    parts.push(i % 2 === 0 ? `<h2>${headings[i][lang]}</h2>` : `<h3>${headings[i][lang]}</h3>`);
    const paragraphs = rng.int(1, 3);
    for (let p = 0; p < paragraphs; p++) {
      let text = sentenceRun(rng, article, lang, rng.int(1, 3));
      if (rng.chance(0.25)) text += ` ${emoji(rng, hosts)}`;
      if (rng.chance(0.15)) {
        text = `<span style="font-variant: normal; font-feature-settings: 'liga' 0; line-height: 1.8;">${text}</span>`;
      } else if (rng.chance(0.1)) {
        text = `<span style="font-style: inherit; font-weight: 600;">${text}</span>`;
      }
      parts.push(`<p>${text}</p>`);
    }
    const large = i === 0 && article.id % 8 === 0;
    if (rng.chance(0.6) || large) {
      const image = picture(rng, article, hosts, large);
      parts.push(rng.chance(0.3) ? `<p>${image}<br></p>` : `<p style="text-align: center;">${image}</p>`);
    }
    if (rng.chance(0.3)) {
      const tag = rng.chance(0.5) ? 'ul' : 'ol';
      const items = rng
        .sample(LIST_ITEMS, rng.int(2, 4))
        .map((item) => `<li>${fill(item[lang], s, lang)}</li>`);
      parts.push(`<${tag}>${items.join('')}</${tag}>`);
    }
    if (rng.chance(0.25))
      parts.push(`<blockquote><p>${fill(rng.pick(QUOTES)[lang], s, lang)}</p></blockquote>`);
    if (rng.chance(0.2)) parts.push(rng.pick(EMPTY_PARAGRAPHS));
    if (i === cardAt) {
      // Editors leave blank lines before cards; the app tidies them.
      if (rng.chance(0.5)) parts.push(`<p>${sentenceRun(rng, article, lang, 1)}<br><br></p>`);
      if (rng.chance(0.5)) parts.push('<p><br></p>\n&nbsp;');
      parts.push(predictionCard(rng, article, hosts, lang));
    }
  }
  if (rng.chance(0.2)) {
    parts.push(
      `<p>${lang === 'zh' ? '延伸阅读：' : 'Further reading: '}<a href="https://${hosts.siteHost}/articles/${article.id - 3}">${lang === 'zh' ? '上一篇报道' : 'our earlier report'}</a></p>`,
    );
  }
  if (article.id % 3 !== 2) {
    parts.push('<hr>');
    parts.push(communityFooter(article));
  }
  if (article.id % 10 === 3) {
    // A second X link further down stays in the body.
    parts.push('<p>更多动态请关注 <a href="https://x.com/tidepost_news">@tidepost_news</a></p>');
  }
  switch (article.id % 4) {
    case 1:
      parts.push('<br><br />');
      break;
    case 2:
      parts.push('<p>&nbsp;</p><p><br></p>');
      break;
    default:
      break;
  }
  return parts.join('\n');
}
