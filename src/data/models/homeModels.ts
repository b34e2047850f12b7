/** Home data, search tags, ads, topics (the server's "features") and the AI summary. */

import { PostsByCategoryResponse } from './articleModels';
import { JsonFields, intFromJson, parseIntText } from './decoding';

/** A hot search tag; also the form the search page keeps in the store. */
export class SearchTagModel {
  readonly id: number;
  readonly tag: string;
  readonly showTag: string | null;

  private constructor(f: JsonFields) {
    this.id = f.requiredInt('id');
    this.tag = f.requiredString('tag');
    this.showTag = f.optionalString('show_tag');
  }

  static fromJson(json: unknown): SearchTagModel {
    return new SearchTagModel(JsonFields.of(json, 'SearchTagModel'));
  }

  /** The stored form: "id", "tag", "show_tag". */
  toJson(): { id: number; tag: string; show_tag: string | null } {
    return { id: this.id, tag: this.tag, show_tag: this.showTag };
  }
}

export class AdModel {
  readonly position: string;
  readonly title: string;
  readonly link: string;
  readonly image: string;

  private constructor(f: JsonFields) {
    this.position = f.requiredString('position');
    this.title = f.requiredString('title');
    this.link = f.requiredString('link');
    this.image = f.requiredString('image');
  }

  static fromJson(json: unknown): AdModel {
    return new AdModel(JsonFields.of(json, 'AdModel'));
  }
}

/** Payload of the home data. */
export class HomeDataResponse {
  readonly searchTags: SearchTagModel[];
  readonly topArticle: PostsByCategoryResponse;
  readonly ads: AdModel[];

  private constructor(f: JsonFields) {
    this.searchTags = f.requiredList('search_tags', SearchTagModel.fromJson);
    this.topArticle = PostsByCategoryResponse.fromJson(f.raw('top_article'));
    this.ads = f.requiredList('ads', AdModel.fromJson);
  }

  static fromJson(json: unknown): HomeDataResponse {
    return new HomeDataResponse(JsonFields.of(json, 'HomeDataResponse'));
  }
}

/** The ads answer (not enveloped). */
export class AdsResponse {
  readonly message: string;
  readonly code: number;
  readonly data: AdModel[];

  private constructor(f: JsonFields) {
    this.message = f.requiredString('message');
    this.code = f.requiredInt('code');
    this.data = f.requiredList('data', AdModel.fromJson);
  }

  static fromJson(json: unknown): AdsResponse {
    return new AdsResponse(JsonFields.of(json, 'AdsResponse'));
  }
}

/** An article reference inside a topic. */
export class PostModel {
  /** An article number, or a link whose last path segment is the number. */
  readonly id: string;
  readonly title: string;

  private constructor(f: JsonFields) {
    this.id = f.requiredString('id');
    this.title = f.requiredString('title');
  }

  static fromJson(json: unknown): PostModel {
    return new PostModel(JsonFields.of(json, 'PostModel'));
  }

  get numericId(): number {
    const direct = parseIntText(this.id);
    if (direct !== null) return direct;
    let segments: string[];
    try {
      segments = new URL(this.id, 'relative:/').pathname.split('/');
    } catch {
      return 0;
    }
    const last = segments[segments.length - 1];
    let decoded: string;
    try {
      decoded = decodeURIComponent(last);
    } catch {
      return 0;
    }
    return parseIntText(decoded) ?? 0;
  }
}

/** One topic in a list. */
export class FeatureModel {
  readonly id: number;
  readonly title: string;
  readonly intro: string;
  /** The tag that collects the topic's articles. */
  readonly tag: string;
  readonly rawTag: string | null;
  readonly img: string;
  readonly postCount: number;
  readonly posts: PostModel[];
  readonly url: string;

  private constructor(f: JsonFields) {
    this.id = f.requiredInt('id');
    this.title = f.requiredString('title');
    this.intro = f.requiredString('intro');
    this.tag = f.requiredString('tag');
    this.rawTag = f.optionalString('raw_tag');
    this.img = f.requiredString('img');
    this.postCount = f.requiredInt('post_count');
    this.posts = f.requiredList('posts', PostModel.fromJson);
    this.url = f.requiredString('url');
  }

  static fromJson(json: unknown): FeatureModel {
    return new FeatureModel(JsonFields.of(json, 'FeatureModel'));
  }
}

export class FeaturesPaginationModel {
  readonly total: number;
  readonly page: number;
  readonly size: number;
  readonly totalPages: number;

  private constructor(f: JsonFields) {
    this.total = intFromJson(f.raw('total'));
    this.page = intFromJson(f.raw('page'));
    this.size = intFromJson(f.raw('size'));
    this.totalPages = intFromJson(f.raw('total_pages'));
  }

  static fromJson(json: unknown): FeaturesPaginationModel {
    return new FeaturesPaginationModel(JsonFields.of(json, 'FeaturesPaginationModel'));
  }
}

/** Payload of the topic list. */
export class FeaturesResponse {
  readonly data: FeatureModel[];
  readonly pagination: FeaturesPaginationModel;

  private constructor(f: JsonFields) {
    this.data = f.requiredList('data', FeatureModel.fromJson);
    this.pagination = FeaturesPaginationModel.fromJson(f.requiredObject('pagination'));
  }

  static fromJson(json: unknown): FeaturesResponse {
    return new FeaturesResponse(JsonFields.of(json, 'FeaturesResponse'));
  }
}

/** Payload of one topic's detail. */
export class FeatureDetailModel {
  readonly id: number;
  readonly createTime: number;
  readonly createTimeGmt: number | null;
  readonly updateTime: number;
  readonly updateTimeGmt: number | null;
  readonly title: string;
  readonly intro: string;
  readonly tag: string;
  readonly showTag: string | null;
  readonly img: string;
  readonly pid: number;
  readonly status: number;
  readonly url: string;
  readonly postids: string;
  readonly postCount: number;

  private constructor(f: JsonFields) {
    this.id = f.requiredInt('id');
    this.createTime = f.requiredInt('create_time');
    this.createTimeGmt = f.optionalInt('create_time_gmt');
    this.updateTime = f.requiredInt('update_time');
    this.updateTimeGmt = f.optionalInt('update_time_gmt');
    this.title = f.requiredString('title');
    this.intro = f.requiredString('intro');
    this.tag = f.requiredString('tag');
    this.showTag = f.optionalString('show_tag');
    this.img = f.requiredString('img');
    this.pid = f.requiredInt('pid');
    this.status = f.requiredInt('status');
    this.url = f.requiredString('url');
    this.postids = f.requiredString('postids');
    this.postCount = f.requiredInt('post_count');
  }

  static fromJson(json: unknown): FeatureDetailModel {
    return new FeatureDetailModel(JsonFields.of(json, 'FeatureDetailModel'));
  }
}

export class PostSummaryData {
  readonly postId: string | null;
  readonly lang: string | null;
  /** The summary text; the repository waits until it is present and not empty. */
  readonly content: string | null;
  readonly status: string | null;
  readonly fromCache: boolean | null;

  private constructor(f: JsonFields) {
    this.postId = f.optionalString('post_id');
    this.lang = f.optionalString('lang');
    this.content = f.optionalString('content');
    this.status = f.optionalString('status');
    this.fromCache = f.optionalBool('from_cache');
  }

  static fromJson(json: unknown): PostSummaryData {
    return new PostSummaryData(JsonFields.of(json, 'PostSummaryData'));
  }
}

/** The AI summary answer (not enveloped). */
export class PostSummaryResponse {
  readonly success: boolean;
  readonly message: string | null;
  readonly data: PostSummaryData | null;

  private constructor(f: JsonFields) {
    this.success = f.requiredBool('success');
    this.message = f.optionalString('message');
    const data = f.raw('data');
    this.data = data === null || data === undefined ? null : PostSummaryData.fromJson(data);
  }

  static fromJson(json: unknown): PostSummaryResponse {
    return new PostSummaryResponse(JsonFields.of(json, 'PostSummaryResponse'));
  }

  /** The summary is ready: a success with a non-empty text. */
  get hasContent(): boolean {
    return this.success && !!this.data?.content;
  }
}
