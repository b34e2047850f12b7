import { JsonFields } from './decoding';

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
