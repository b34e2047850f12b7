import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Emulator } from '../context';
import { detailJson, listItemJson, relatedJson, type Hosts } from '../data/articleJson';
import { CATEGORY_RECOMMENDED, type Article } from '../data/catalogue';
import { pageOf } from '../data/contentStore';
import { adsJson, featureDetailJson, featureJson, searchTagsJson, summaryAnswer } from '../data/contentJson';
import { langOf, originOf } from '../lang';
import { asParams, int, pathId, required, text } from '../params';

/** The content API (articles, topics, search, ads, summaries), under "/api/". */

function hostsOf(emulator: Emulator, request: FastifyRequest): Hosts {
  const origin = originOf(request);
  return {
    origin,
    self: request.host,
    emojiHost: emulator.settings.emojiHost,
    siteHost: emulator.settings.siteHost,
  };
}

export function registerContentRoutes(app: FastifyInstance, emulator: Emulator): void {
  const { content } = emulator;

  const list = (request: FastifyRequest, articles: Article[]) => {
    const lang = langOf(request);
    const hosts = hostsOf(emulator, request);
    return articles.map((a) => listItemJson(a, lang, hosts));
  };

  const categoryPage = (request: FastifyRequest, signed: boolean) => {
    const q = asParams(request.query);
    const category = int(q, 'category_id', 0, 0, 1e9);
    const page = int(q, 'page', 1, 1, 10_000);
    const size = int(q, 'size', 20, 1, 100);
    const cursor = int(q, 'cursor', 0, 0, Number.MAX_SAFE_INTEGER);
    const result = pageOf(content.category(category), page, size, cursor);
    return {
      code: signed ? 200 : '操作成功',
      message: signed ? 'success' : '操作成功',
      data: {
        data: list(request, result.items),
        debug: `category=${category} cursor=${cursor} hits=${result.items.length}`,
        pagination: {
          current_page: String(result.page),
          per_page: result.size,
          total: result.total,
          total_pages: String(result.totalPages),
          has_more: result.hasMore,
          cursor: result.items.length > 0 ? result.cursor : null,
        },
      },
    };
  };

  app.get('/api/posts/home', async (request) => {
    const lang = langOf(request);
    const hosts = hostsOf(emulator, request);
    const banner = content
      .category(CATEGORY_RECOMMENDED)
      .filter((a) => a.cover !== null)
      .slice(0, 5);
    return {
      code: 200,
      message: '操作成功',
      data: {
        search_tags: searchTagsJson(lang),
        top_article: {
          data: list(request, banner),
          pagination: {
            current_page: 1,
            per_page: 5,
            total: banner.length,
            total_pages: 1,
            has_more: false,
            cursor: null,
          },
        },
        ads: adsJson(lang, hosts.origin),
      },
    };
  });

  app.get('/api/posts_by_category', async (request) => categoryPage(request, false));
  app.get('/api/posts_by_category_sign', async (request) => categoryPage(request, true));

  app.get('/api/posts_by_tag', async (request) => {
    const q = asParams(request.query);
    const tag = required(q, 'tag_name');
    const page = int(q, 'page', 1, 1, 10_000);
    const size = int(q, 'size', 20, 1, 100);
    const result = pageOf(content.byTag(tag), page, size, 0);
    return {
      code: '操作成功',
      message: 'ok',
      data: {
        page: result.page,
        total_page: String(result.totalPages),
        total: result.total,
        cursor: String(result.cursor),
        has_more: result.hasMore,
        item_list: list(request, result.items),
        timestamp: String(Math.floor(Date.now() / 1000)),
      },
    };
  });

  app.get('/api/posts/search', async (request) => {
    const q = asParams(request.query);
    const keyword = text(q, 'keyword') ?? '';
    const page = int(q, 'page', 1, 1, 10_000);
    const size = int(q, 'size', 20, 1, 100);
    const result = pageOf(content.search(keyword), page, size, 0);
    return {
      code: 200,
      message: 'success',
      data: {
        list: list(request, result.items),
        page: String(page),
        size: String(size),
        total: result.total,
      },
    };
  });

  app.get('/api/posts/search_tags', async (request) => ({
    code: '操作完成',
    message: null,
    data: searchTagsJson(langOf(request)),
  }));

  app.get<{ Params: { id: string } }>('/api/posts_detail/:id', async (request) => {
    const article = content.article(pathId(request.params.id, 'article id'));
    if (!article)
      return { code: 404, message: langOf(request) === 'zh' ? '文章不存在' : 'Article not found', data: {} };
    return {
      code: 200,
      message: '操作成功',
      data: detailJson(article, langOf(request), hostsOf(emulator, request)),
    };
  });

  app.get<{ Params: { id: string } }>('/api/posts_by_relation/:id', async (request) => {
    const article = content.article(pathId(request.params.id, 'article id'));
    const related = article ? content.related(article) : [];
    const lang = langOf(request);
    const hosts = hostsOf(emulator, request);
    return {
      code: '操作成功',
      message: '操作成功',
      data: { list: related.map((a) => relatedJson(a, lang, hosts)) },
    };
  });

  app.get<{ Params: { id: string } }>('/api/post/summary/:id', async (request) => {
    const id = pathId(request.params.id, 'article id');
    const article = content.article(id);
    const polls = emulator.devices.get(request.tp.device).summaryPolls;
    const count = (polls.get(id) ?? 0) + 1;
    polls.set(id, count);
    return summaryAnswer(article, langOf(request), count);
  });

  app.get('/api/features', async (request) => {
    const q = asParams(request.query);
    const page = int(q, 'page', 1, 1, 10_000);
    const size = int(q, 'size', 10, 1, 100);
    const lang = langOf(request);
    const hosts = hostsOf(emulator, request);
    const topics = content.topics();
    const slice = topics.slice((page - 1) * size, page * size);
    return {
      code: 200,
      message: 'success',
      data: {
        data: slice.map((t) => featureJson(t, content.topicArticles(t), lang, hosts)),
        pagination: {
          total: topics.length,
          page: String(page),
          size,
          total_pages: Math.ceil(topics.length / size),
        },
      },
    };
  });

  app.get<{ Params: { id: string } }>('/api/features/:id', async (request) => {
    const topic = content.topic(pathId(request.params.id, 'topic id'));
    const lang = langOf(request);
    if (!topic) return { code: 404, message: lang === 'zh' ? '专题不存在' : 'Topic not found', data: {} };
    return {
      code: '200',
      message: 'success',
      data: featureDetailJson(topic, content.topicArticles(topic), lang, hostsOf(emulator, request)),
    };
  });

  app.get('/api/getads', async (request) => ({
    message: 'success',
    code: 200,
    data: adsJson(langOf(request), originOf(request)),
  }));
}
