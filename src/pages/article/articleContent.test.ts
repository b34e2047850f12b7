import { describe, expect, it } from 'vitest';
import {
  buildArticleContent,
  cutUnfinishedSentence,
  parseAndCleanContent,
  summaryLines,
  type ContentSettings,
} from './articleContent';

const settings: ContentSettings = {
  communityXAccount: {
    url: 'https://x.com/tp_news',
    label: 'x.com/tp_news',
    hosts: ['twitter.com', 'x.com'],
    handle: 'tp_news',
  },
  communityTelegramGroup: {
    url: 'https://t.me/tp_news_chat',
    label: 't.me/tp_news_chat',
    hosts: ['t.me'],
    handle: 'tp_news_chat',
  },
  communityTelegramChannel: {
    url: 'https://t.me/tp_news',
    label: 't.me/tp_news',
    hosts: ['t.me'],
    handle: 'tp_news',
  },
  emojiImageHost: 'emoji.example.org',
};

const clean = (html: string) => parseAndCleanContent(html, settings);
const build = (html: string) => buildArticleContent(html, settings);

describe('parseAndCleanContent', () => {
  it('takes the X label paragraph and the first X anchor out, keeping a later anchor', () => {
    const body =
      '<p>Intro</p><p>Twitter：</p><p><a href="https://x.com/tp_news" target="_blank">@tp_news</a></p>' +
      '<p>More</p><p>See <a href="https://twitter.com/tp_news">again</a> here</p>';
    const out = clean(body);
    expect(out.xLink).toBe('https://x.com/tp_news');
    expect(out.content).toBe(
      '<p>Intro</p><p>More</p><p>See <a href="https://twitter.com/tp_news">again</a> here</p>',
    );
  });

  it.each([
    [
      'anchor with single quotes and upper-case host',
      "<p><a class='l' href='HTTPS://TWITTER.COM/TP_NEWS/'>x</a></p><p>A</p>",
      '<p>A</p>',
    ],
    ['bare address', '<p>A</p><p> http://x.com/tp_news </p><p>B</p>', '<p>A</p><p>B</p>'],
    [
      'label with 官方账号 and ascii colon',
      '<p>A</p><p>Twitter 官方账号:</p>https://x.com/tp_news',
      '<p>A</p>',
    ],
  ])('X account: %s', (_name, body, expected) => {
    const out = clean(body);
    expect(out.xLink).toBe(settings.communityXAccount.url);
    expect(out.content).toBe(expected);
  });

  it('does not count the group address as the channel, though it begins with it', () => {
    const out = clean('<p>潮帖TG交流群：</p><p><a href="https://t.me/tp_news_chat">join</a></p><p>Body</p>');
    expect(out).toEqual({
      content: '<p>Body</p>',
      xLink: null,
      telegramGroupLink: 'https://t.me/tp_news_chat',
      telegramChannelLink: null,
    });
  });

  it('finds the channel next to a group link and removes both with their labels', () => {
    const body =
      '<p>Body</p><p>TG 交流群：</p><p><a href="https://t.me/tp_news_chat">chat</a></p>' +
      '<p>TG订阅:</p><p><a href="https://t.me/tp_news">channel</a></p>';
    const out = clean(body);
    expect(out.telegramGroupLink).toBe('https://t.me/tp_news_chat');
    expect(out.telegramChannelLink).toBe('https://t.me/tp_news');
    expect(out.content).toBe('<p>Body</p>');
  });

  it.each([
    ['a longer account name', '<p>t.me/tp_newsroom</p>', null],
    ['the address followed by a slash', '<p>https://t.me/tp_news/</p>', 'https://t.me/tp_news'],
    ['the address at the very end', 'see https://t.me/tp_news', 'https://t.me/tp_news'],
  ])('channel rule: %s', (_name, body, expected) => {
    expect(clean(body).telegramChannelLink).toBe(expected);
  });

  it.each([
    ['trailing line breaks', '  <p>A</p><br><br />\n<br/>  ', '<p>A</p>'],
    [
      'trailing empty paragraphs with attributes',
      '<p>A</p><p class="x">&nbsp;</p>\n<p style="a"><br></p><p> </p>',
      '<p>A</p>',
    ],
    [
      'an empty paragraph in the middle stays',
      '<p>A</p><p class="x"></p><p>B</p>',
      '<p>A</p><p class="x"></p><p>B</p>',
    ],
    ['upper-case trailing breaks are kept (case-sensitive)', '<p>A</p><BR>', '<p>A</p><BR>'],
  ])('trims %s', (_name, body, expected) => {
    expect(clean(body).content).toBe(expected);
  });

  it('returns an empty body unchanged and finds no links', () => {
    expect(clean('')).toEqual({
      content: '',
      xLink: null,
      telegramGroupLink: null,
      telegramChannelLink: null,
    });
  });
});

describe('buildArticleContent', () => {
  it.each([
    [
      'single-quoted image style keeps only the width, in double quotes',
      `<img src="https://a/b.png" style='padding: 4px; width: 300px; margin: 0 auto;' alt="x">`,
      '<img src="https://a/b.png" style=" width: 300px; " alt="x">',
    ],
    [
      'image paddings and margins by side',
      '<img style="padding-top:1px;margin-left:2px;width:10px" src="https://a">',
      '<img style="width:10px" src="https://a">',
    ],
    [
      'body-wide margin, border, line height and automatic height',
      '<p style="margin-bottom: 8px; border: 1px solid; line-height: 2; height: auto; color: red">A</p>',
      '<p style="    color: red">A</p>',
    ],
    [
      'font variant and inherited font style',
      '<span style="font-variant: small-caps; font-style: inherit;">A</span>',
      '<span style=" ">A</span>',
    ],
    [
      'font feature settings disabled',
      '<span style="font-feature-settings: liga">A</span>',
      '<span style="disabled-feature: liga">A</span>',
    ],
    [
      'line break after an image',
      '<p><img src="https://a/1.png">\n<br/>Text</p>',
      '<p><img src="https://a/1.png">Text</p>',
    ],
    [
      'plain web picture sources become secure everywhere',
      `<img src="http://a/1.png"><img src='http://b/2.png'><a href="http://c/">c</a>`,
      `<img src="https://a/1.png"><img src='https://b/2.png'><a href="http://c/">c</a>`,
    ],
    [
      'empty paragraphs without attributes vanish, with attributes stay',
      '<p>A</p><p></p><P> <br/> </P><p>&nbsp;</p><p class="k"></p><p>B</p>',
      '<p>A</p><p class="k"></p><p>B</p>',
    ],
    [
      'a card after a blank line and an empty paragraph follows the paragraph directly, attributes whole',
      '<p>Before</p>\n<p>&nbsp;</p>\n<br>\n<div class="predict-card" data-predict-card="1" data-market-id="m9">X</div>',
      '<p>Before</p><div class="predict-card" data-predict-card="1" data-market-id="m9">X</div>',
    ],
    [
      'line breaks closing the paragraph before a card go',
      '<p>Before<BR/><br></p>\n<DIV data-predict-card>X</DIV>',
      '<p>Before</p><DIV data-predict-card>X</DIV>',
    ],
    [
      'line breaks before a plain block stay',
      '<p>Before<br></p>\n<div class="note">X</div>',
      '<p>Before<br></p>\n<div class="note">X</div>',
    ],
    [
      'emoji pictures become inline emoji with their other attributes kept',
      '<img alt="smile" src="https://EMOJI.example.org/hi/1f600.png" width="72">',
      '<img class="emoji" src="https://emoji.example.org/hi/1f600.png" alt="smile"   width="72">',
    ],
    [
      'an emoji picture from plain web becomes secure first',
      '<img src="http://emoji.example.org/hi/a.png">',
      '<img class="emoji" src="https://emoji.example.org/hi/a.png"  >',
    ],
    ['text without any rule match stays', '<p>Hello <b>world</b></p>', '<p>Hello <b>world</b></p>'],
  ])('%s', (_name, input, expected) => {
    expect(build(input)).toBe(expected);
  });

  it('survives unclosed tags and a huge paragraph', () => {
    const huge = `<p>${'字 '.repeat(50_000)}`;
    expect(build(huge)).toBe(huge);
    expect(build('<p><img src="http://a" <div data-predict-card')).toBe(
      '<p><img src="https://a"<div data-predict-card',
    );
  });
});

describe('summary text', () => {
  it.each([
    ['cut after the last sentence end', '比特币上涨。以太坊下跌！接下来', '比特币上涨。以太坊下跌！'],
    ['mixed ends, trimmed', '  Up? Down. tail ', 'Up? Down.'],
    ['no sentence end stays whole', 'no end here ', 'no end here '],
    ['empty stays empty', '', ''],
  ])('%s', (_name, input, expected) => {
    expect(cutUnfinishedSentence(input)).toBe(expected);
  });

  it('reads headings, bold runs and running text line by line', () => {
    const lines = summaryLines('### 要点\n  ## 背景\n# 总览\n**BTC** 与 **ETH** 上涨。\n  plain #1 line.');
    expect(lines).toEqual([
      { kind: 'h3', text: '要点' },
      { kind: 'h2', text: '背景' },
      { kind: 'h1', text: '总览' },
      {
        kind: 'text',
        runs: [
          { text: 'BTC', bold: true },
          { text: ' 与 ', bold: false },
          { text: 'ETH', bold: true },
          { text: ' 上涨。', bold: false },
        ],
      },
      { kind: 'text', runs: [{ text: '  plain #1 line.', bold: false }] },
    ]);
  });

  it('does not treat a hash without a space, or a lone pair of asterisks, as markup', () => {
    expect(summaryLines('#tag **open.')).toEqual([
      { kind: 'text', runs: [{ text: '#tag **open.', bold: false }] },
    ]);
  });
});
