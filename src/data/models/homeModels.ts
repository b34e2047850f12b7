/** Home data, search tags and ads. */

import { PostsByCategoryResponse } from './articleModels';
import { JsonFields } from './decoding';

/** A hot search tag; also the form the search page keeps in the store. */
export class SearchTagModel {
  readonly id: number;
  readonly tag: string;
  readonly showTag: string | null;

  /**
   * Private, so an instance only comes from fromJson and has had each member checked by a reader
   * of JsonFields.
   */
  private constructor(f: JsonFields) {
    this.id = f.requiredInt('id');
    this.tag = f.requiredString('tag');
    // A tag without "show_tag" still decodes, with null here; "id" and "tag" have no such
    // fallback.
    this.showTag = f.optionalString('show_tag');
  }

  /**
   * Names the class instead of using `this`, because HomeDataResponse passes the method on as a
   * bare function.
   */
  static fromJson(json: unknown): SearchTagModel {
    return new SearchTagModel(JsonFields.of(json, 'SearchTagModel'));
  }

  /** The stored form: "id", "tag", "show_tag". */
  toJson(): { id: number; tag: string; show_tag: string | null } {
    // The keys must stay those the constructor reads, so that a stored tag decodes again through
    // fromJson; a null showTag is written as null, which the optional reader accepts.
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
    // The raw member goes on unread, since PostsByCategoryResponse does its own decoding; an error
    // it throws ends the decoding of the whole home data.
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

  /**
   * The three members are read from the top level of the answer, with no wrapper taken off first.
   */
  private constructor(f: JsonFields) {
    this.message = f.requiredString('message');
    this.code = f.requiredInt('code');
    this.data = f.requiredList('data', AdModel.fromJson);
  }

  static fromJson(json: unknown): AdsResponse {
    return new AdsResponse(JsonFields.of(json, 'AdsResponse'));
  }
}
