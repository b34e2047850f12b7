/** Topics in their cached form (the home tab's trending topics). */

import type { RowCodec } from '../../core/cache/listCache';
import { FeatureModel, PostModel } from '../models/featureModels';
import { anyList, fieldCodec, int, nullable, text } from './fieldCodec';

const postCodec: RowCodec<PostModel> = fieldCodec(PostModel, { id: text, title: text });

export const featureCodec: RowCodec<FeatureModel> = fieldCodec(
  FeatureModel,
  {
    id: int,
    title: text,
    intro: text,
    tag: text,
    rawTag: nullable(text),
    img: text,
    postCount: int,
    posts: anyList,
    url: text,
  },
  { posts: (raw) => postCodec.decode(raw) },
);
