/** The AI summary of an article (the article page's). */

import { JsonFields } from './decoding';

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
