/** Topics (the server's "features") and their posts: the trending topics and the depth tab's list. */

import { JsonFields, intFromJson, parseIntText } from './decoding';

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
