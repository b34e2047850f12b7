import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { initTranslations } from '../core/translations/AppTranslations';
import { ArticleShareFlow, type ShareableArticle } from './ArticleShareFlow';
import { FlashShareFlow, type ShareableFlashEntry } from './FlashShareFlow';
import type { ShareFlow } from './ShareFlow';
import { fakeShareWorld, labelOf, tagged, type FakeShareWorld } from './testing/fakeShareServices';
import { TopicShareFlow, type ShareableTopic } from './TopicShareFlow';

const IMG = 'https://img.example/cover.jpg';
const SITE = 'www.tidepost.example';

let world: FakeShareWorld;

beforeAll(() => initTranslations('en_US'));
beforeEach(() => {
  world = fakeShareWorld();
  world.downloads.set(IMG, tagged('cover'));
});

function article(overrides: Partial<ShareableArticle> = {}): ArticleShareFlow {
  const subject: ShareableArticle = {
    id: 77,
    title: 'Bitcoin ETF inflows',
    content: '<p>First&nbsp;paragraph.</p><p>Second one.</p>',
    link: '/articles/77',
    img: IMG,
    catId: '1540',
    catIds: [1540],
    ...overrides,
  };
  return new ArticleShareFlow(subject, { showMessage: world.showMessage, services: world.services });
}

function flash(overrides: Partial<ShareableFlashEntry> = {}): FlashShareFlow {
  const entry: ShareableFlashEntry = {
    id: 9,
    title: 'Flash title',
    content: 'a<br>b',
    link: null,
    img: IMG,
    ...overrides,
  };
  return new FlashShareFlow(entry, {
    showMessage: world.showMessage,
    services: world.services,
    formatFlashNewsContent: (content) => content.replace(/<br>/g, '\n'),
  });
}

function topic(overrides: Partial<ShareableTopic> = {}): TopicShareFlow {
  const subject: ShareableTopic = {
    title: 'ETF week',
    intro: 'All about ETFs',
    tag: 'ETF',
    img: IMG,
    url: '',
    ...overrides,
  };
  return new TopicShareFlow(subject, '/features/3', {
    showMessage: world.showMessage,
    services: world.services,
  });
}

describe('WeChat', () => {
  it('sends the article with its plain-text description and a composed thumbnail', async () => {
    const long = 'x'.repeat(150);
    await article({ content: `<div>${long}</div>` }).run('moments');
    expect(world.wechatShares).toHaveLength(1);
    const [share] = world.wechatShares;
    expect(share).toMatchObject({
      webPage: `https://${SITE}/articles/77`,
      title: 'Bitcoin ETF inflows',
      description: 'x'.repeat(100),
      scene: 'timeline',
    });
    expect(labelOf(share.thumbnail)).toBe('square(cover)');
    expect(world.messages).toEqual(['Shared successfully']);
  });

  it.each([
    { name: 'no picture', img: '', setup: () => {} },
    { name: 'a failed download', img: 'https://img.example/missing.jpg', setup: () => {} },
    { name: 'an empty body', img: IMG, setup: () => world.downloads.set(IMG, new Uint8Array()) },
    { name: 'a failed composition', img: IMG, setup: () => (world.compose.square = false) },
    { name: 'a flash-news article with a picture', img: IMG, catIds: [1551], setup: () => {} },
    { name: 'flash news by its category text', img: IMG, catId: '1540,1551', catIds: null, setup: () => {} },
  ])('falls back to the square picture for $name', async ({ img, setup, catId, catIds }) => {
    setup();
    await article({
      img,
      catId: catId ?? '1540',
      catIds: catIds === undefined ? [1540] : catIds,
    }).shareToWeChat();
    expect(labelOf(world.wechatShares[0].thumbnail)).toBe('asset:zuzidirizar.png');
    expect(world.messages).toEqual(['Shared successfully']);
  });

  it('uses the preloaded thumbnail without downloading again', async () => {
    const flow = article();
    await flow.prepareShareThumbData();
    expect(world.downloaded).toEqual([IMG]);
    await flow.shareToWeChat();
    await flow.shareToWeChat();
    expect(world.downloaded).toEqual([IMG]);
    expect(labelOf(world.wechatShares[1].thumbnail)).toBe('square(cover)');
  });

  it('keeps no preloaded thumbnail once the page is gone', async () => {
    const flow = article();
    const preload = flow.prepareShareThumbData();
    flow.dispose();
    await preload;
    await flow.shareToWeChat();
    expect(world.downloaded).toEqual([IMG, IMG]);
    expect(world.messages).toEqual([]);
  });

  it('prepares the thumbnail, then tells that WeChat is missing and sends nothing', async () => {
    world.wechatInstalled = false;
    const flow = topic();
    await flow.shareToWeChat();
    expect(world.messages).toEqual(['WeChat is not installed']);
    expect(world.wechatShares).toEqual([]);
    world.wechatInstalled = true;
    await flow.shareToWeChatMoments();
    expect(world.downloaded).toEqual([IMG]);
    expect(labelOf(world.wechatShares[0].thumbnail)).toBe('square(cover)');
  });

  it('reports a failed share with its reason', async () => {
    world.services.platform.wechat.shareWebPage = async () => {
      throw new Error('user cancelled');
    };
    await article().shareToWeChat();
    expect(world.messages).toEqual(['Share failed: user cancelled']);
  });

  it.each([
    { content: 'a<br>b', expected: 'a\nb' },
    { content: '', expected: 'Flash title' },
    { content: null, expected: 'Flash title' },
    { content: 'y'.repeat(120), expected: 'y'.repeat(100) },
  ])('describes a flash entry with content $content', async ({ content, expected }) => {
    await flash({ content }).run('wechat');
    expect(world.wechatShares[0].description).toBe(expected);
    expect(labelOf(world.wechatShares[0].thumbnail)).toBe('asset:zuzidirizar.png');
    expect(world.downloaded).toEqual([]);
  });

  it('describes a topic by its whole intro and keeps its thumbnail', async () => {
    const intro = 'i'.repeat(180);
    const flow = topic({ intro });
    await flow.shareToWeChat();
    await flow.shareToWeChat();
    expect(world.wechatShares.map((s) => s.description)).toEqual([intro, intro]);
    expect(world.downloaded).toEqual([IMG]);
  });

  it('gives a topic without a usable picture the logo, and keeps trying', async () => {
    world.compose.square = false;
    const flow = topic();
    await flow.shareToWeChat();
    world.compose.square = true;
    await flow.shareToWeChat();
    expect(world.wechatShares.map((s) => labelOf(s.thumbnail))).toEqual([
      'asset:logo_share.png',
      'square(cover)',
    ]);
  });
});

describe('Weibo', () => {
  it('posts the cut text with the link and the composed square picture', async () => {
    await article({ content: `<p>${'w'.repeat(101)}</p>` }).run('weibo');
    expect(world.weiboShares).toHaveLength(1);
    expect(world.weiboShares[0].text).toBe(`${'w'.repeat(100)}...\n( https://${SITE}/articles/77 )`);
    expect(labelOf(world.weiboShares[0].image)).toBe('square(cover)');
    expect(world.messages).toEqual([]);
  });

  it.each<{ name: string; flow: () => ShareFlow; img?: string; expected: string; downloads: string[] }>([
    {
      name: 'a flash-news article',
      flow: () => article({ catIds: [1551] }),
      expected: 'asset:zuzidirizar_wide.png',
      downloads: [],
    },
    {
      name: 'an article without a picture',
      flow: () => article({ img: null }),
      expected: 'asset:zuzidirizar_wide.png',
      downloads: [],
    },
    { name: 'a flash entry with a picture', flow: () => flash(), expected: 'cover', downloads: [IMG] },
    {
      name: 'a flash entry without a picture',
      flow: () => flash({ img: '' }),
      expected: 'asset:zuzidirizar.png',
      downloads: [],
    },
    {
      name: 'a topic whose picture fails',
      flow: () => topic({ img: 'https://img.example/404' }),
      expected: 'asset:logo_share.png',
      downloads: ['https://img.example/404'],
    },
  ])('composes the right source for $name, or sends it as it is', async ({ flow, expected, downloads }) => {
    world.compose.square = false;
    await flow().shareToWeibo();
    expect(labelOf(world.weiboShares[0].image)).toBe(expected);
    expect(world.downloaded).toEqual(downloads);
  });

  it.each([
    { flow: () => flash({ content: '' }), text: `Flash title\n( https://${SITE}/articles/9 )` },
    { flow: () => topic({ intro: '' }), text: `ETF week\n( https://${SITE}/articles/tag/ETF )` },
  ])('falls back to the title when there is no text', async ({ flow, text }) => {
    await flow().shareToWeibo();
    expect(world.weiboShares[0].text).toBe(text);
  });

  it('tells that Weibo is missing before downloading anything', async () => {
    world.weiboInstalled = false;
    await article().shareToWeibo();
    expect(world.messages).toEqual(['Sina Weibo is not installed']);
    expect(world.downloaded).toEqual([]);
    expect(world.weiboShares).toEqual([]);
  });
});

describe('Facebook', () => {
  it('opens the sharer for the public link in the in-app browser', async () => {
    world.language = 'en';
    await article({ link: '' }).run('facebook');
    expect(world.opened).toEqual([
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fen.tidepost.example%2Farticles%2F77',
    ]);
    expect(world.messages).toEqual([]);
  });

  it('says so when the sharer cannot be opened', async () => {
    world.canOpenFacebook = false;
    await topic().shareToFacebook();
    expect(world.opened).toEqual([]);
    expect(world.messages).toEqual(['Cannot open Facebook']);
  });

  it('reports a link that cannot be parsed', async () => {
    await article({ link: 'https://bad host/x' }).shareToFacebook();
    expect(world.messages).toHaveLength(1);
    expect(world.messages[0]).toMatch(/^Share failed: /);
  });
});

describe('X', () => {
  it('posts the title and link with the wide card written as a JPEG file', async () => {
    await article({ title: 't'.repeat(81) }).run('x');
    expect(world.xShares).toHaveLength(1);
    const [share] = world.xShares;
    expect(share.content).toBe(`${'t'.repeat(77)}...\nhttps://${SITE}/articles/77`);
    expect(share.webFallback).toBe(true);
    expect(share.file?.path).toBe('/twitter_share_1700000000123.jpg');
    expect(labelOf(world.files.get('twitter_share_1700000000123.jpg'))).toBe('wide(cover)');
    expect(world.messages).toEqual([]);
  });

  it.each([
    {
      name: 'flash entry',
      flow: () => flash(),
      file: 'twitter_flash_1700000000123.png',
      bytes: 'asset:zuzidirizar_wide.png',
    },
    {
      name: 'topic',
      flow: () => topic({ img: '' }),
      file: 'twitter_topic_1700000000123.png',
      bytes: 'asset:logo_share.png',
    },
    {
      name: 'flash-news article',
      flow: () => article({ catIds: [1551] }),
      file: 'twitter_share_1700000000123.png',
      bytes: 'asset:zuzidirizar_wide.png',
    },
  ])('names the uncomposed PNG of a $name after its content', async ({ flow, file, bytes }) => {
    world.compose.wide = false;
    await flow().shareToTwitter();
    expect(world.xShares[0].file?.path).toBe(`/${file}`);
    expect(labelOf(world.files.get(file))).toBe(bytes);
  });

  it.each([
    { name: 'the file cannot be written', setup: () => (world.tempFileError = new Error('disk full')) },
    {
      name: 'the picture is not a picture',
      setup: () => {
        world.compose.wide = false;
        world.downloads.set(IMG, new TextEncoder().encode('<html>'));
      },
    },
  ])('shares without a file when $name', async ({ setup }) => {
    setup();
    await topic().shareToTwitter();
    expect(world.xShares).toHaveLength(1);
    expect(world.xShares[0].file).toBeNull();
    expect(world.files.size).toBe(0);
  });

  it('reports a failed share', async () => {
    world.xShareError = new Error('no app');
    await flash().shareToTwitter();
    expect(world.messages).toEqual(['Share failed: no app']);
  });
});

describe('copy link', () => {
  it.each<{ flow: () => ShareFlow; language: string; expected: string }>([
    { flow: () => article({ link: '' }), language: 'en', expected: 'https://en.tidepost.example/' },
    { flow: () => flash(), language: 'ja', expected: 'https://en.tidepost.example/articles/9' },
    { flow: () => topic({ tag: '' }), language: 'en', expected: `https://${SITE}/features/3` },
  ])('copies $expected', async ({ flow, language, expected }) => {
    world.language = language;
    await flow().run('link');
    expect(world.copied).toEqual([expected]);
    expect(world.messages).toEqual(['Link copied']);
  });

  it('reports a clipboard failure', async () => {
    world.clipboardError = new Error('denied');
    await article().copyLink();
    expect(world.messages).toEqual(['Copy failed: denied']);
  });
});
