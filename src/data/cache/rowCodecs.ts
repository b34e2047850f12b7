/**
 * Records in their cached form and back. A record is stored as its own fields
 * (already decoded and cleaned), not as the server's JSON: decoding server JSON
 * again would clean the texts twice. Reading checks every field's kind and
 * throws on anything else, so a damaged entry is dropped whole.
 */

import type { RowCodec } from '../../core/cache/listCache';
import { ArticleListItemModel } from '../models/articleModels';
import { AdModel } from '../models/homeModels';
import { anyList, fieldCodec, int, listOf, nullable, object, text } from './fieldCodec';

export { CachedRowError } from './fieldCodec';

export const articleRowCodec: RowCodec<ArticleListItemModel> = fieldCodec(ArticleListItemModel, {
  id: int,
  authorId: nullable(text),
  author: nullable(text),
  source: nullable(text),
  img: nullable(text),
  bigImg: nullable(text),
  title: text,
  link: nullable(text),
  category: nullable(text),
  catId: nullable(text),
  catIds: nullable(listOf(int)),
  time: nullable(int),
  timeGmt: nullable(int),
  commentNum: nullable(text),
  content: nullable(text),
  calendarDate: nullable(text),
  calendarScope: nullable(text),
  tags: nullable(anyList),
  specialTag: nullable(listOf(object)),
  specialTagShow: nullable(listOf(object)),
  tagsShow: nullable(anyList),
  featureTag: nullable(text),
});

export const adCodec: RowCodec<AdModel> = fieldCodec(AdModel, {
  position: text,
  title: text,
  link: text,
  image: text,
});
