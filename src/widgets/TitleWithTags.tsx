/*
 * Draws a title and its tags as inline content of one block, so chips and text wrap and are cut
 * together. A chip gets a click handler and the link role only when it bears the topic tag and a
 * topic id is given.
 */
import type { CSSProperties, MouseEvent } from 'react';
import { ArticleListItemModel, type SpecialTag } from '../data/models/articleModels';
import { tagName } from '../data/models/articleTags';
import { argbToCss, parseTagColor } from '../core/utils/tagColor';
import { openTopic } from '../core/navigation/pageLinks';
import './widgets.css';

const TOPIC_TAG = '专题';

export interface TitleWithTagsProps {
  title: string;
  specialTags?: readonly SpecialTag[] | null;
  topicId?: string | null;
  /** The title's text style. */
  className?: string;
  /** Cut with an ellipsis after this many lines; without it the title is not cut. */
  maxLines?: number;
}

/** A title led by inline tag chips; the "专题" chip opens its topic. */
export function TitleWithTags({ title, specialTags, topicId, className, maxLines }: TitleWithTagsProps) {
  // A limit of 0 counts as no limit, both here and in the class below.
  const style: CSSProperties | undefined = maxLines ? { WebkitLineClamp: maxLines } : undefined;
  const classes = `tp-title-with-tags ${maxLines ? 'tp-title-with-tags--clamped' : ''} ${className ?? ''}`;
  return (
    <div className={classes} style={style}>
      {specialTags?.map((tag, index) => {
        const name = tagName(tag) ?? '';
        // The name is compared before translation, since the text shown may differ by language. An
        // empty topic id leaves the chip inert.
        const opensTopic = name === TOPIC_TAG && !!topicId;
        const onClick = opensTopic
          ? (event: MouseEvent) => {
              // Without this the click would also reach a handler on the surrounding row.
              event.stopPropagation();
              openTopic(topicId);
            }
          : undefined;
        return (
          <span
            key={index}
            className="tp-tag-chip"
            style={{ backgroundColor: argbToCss(parseTagColor(tag['color'])) }}
            onClick={onClick}
            role={opensTopic ? 'link' : undefined}
          >
            {ArticleListItemModel.translateTag(name)}
          </span>
        );
      })}
      {title}
    </div>
  );
}
