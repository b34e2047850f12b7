/*
 * Draws a card for one topic and reports taps through two callbacks, holding no state of its own.
 * A tap on the cover hands back the whole topic, a tap on an article line hands back that post.
 * The card is memoized, so a redraw of the parent skips it as long as the topic object and both
 * callbacks keep their identity.
 */
import { memo } from 'react';
import { cleanText } from '../../../data/models/cleanText';
import type { FeatureModel, PostModel } from '../../../data/models/featureModels';
import { tr } from '../../../core/translations/AppTranslations';
import { fillCount } from '../../../core/utils/relativeTime';
import { NetworkImage } from '../../../widgets/NetworkImage';
import { BlueImagePlaceholder } from '../../../widgets/placeholders';

export interface DepthTopicCardProps {
  topic: FeatureModel;
  onOpenTopic: (topic: FeatureModel) => void;
  onOpenPost: (post: PostModel) => void;
}

/** No cover, or one still loading or failed: the blue gradient with the faint "topic" word. */
function CoverPlaceholder() {
  return (
    <div className="tp-depth-topic__placeholder">
      <BlueImagePlaceholder iconSize={40} />
      <span className="tp-depth-topic__placeholder-label">{tr('topic_label')}</span>
    </div>
  );
}

/**
 * One element serves both the loading and the failed state of the cover. Creating it here doesn't
 * call `tr`; the label is looked up when the placeholder renders.
 */
const placeholder = <CoverPlaceholder />;

/** One topic: its cover with title and count on a dark band, then its first two articles. */
export const DepthTopicCard = memo(function DepthTopicCard({
  topic,
  onOpenTopic,
  onOpenPost,
}: DepthTopicCardProps) {
  // `slice` copies, so the topic's own list stays as it is. One post gives one line; none gives an
  // empty array, and the block below is left out.
  const posts = topic.posts.slice(0, 2);
  return (
    <div className="tp-depth-topic" data-topic-id={topic.id}>
      <div className="tp-depth-topic__box">
        <div className="tp-depth-topic__cover" onClick={() => onOpenTopic(topic)}>
          <NetworkImage
            className="tp-depth-topic__picture"
            src={topic.img}
            loading={placeholder}
            failed={placeholder}
            lazy={false}
          />
          <div className="tp-depth-topic__band">
            <span className="tp-depth-topic__title">{cleanText(topic.title)}</span>
            <span className="tp-depth-topic__count">
              {fillCount(tr('topic_article_count'), topic.postCount)}
            </span>
          </div>
        </div>
        {posts.length > 0 && (
          <div className="tp-depth-topic__posts">
            {posts.map((post, index) => (
              <p
                key={`${post.id}-${index}`}
                className="tp-depth-topic__post"
                onClick={() => onOpenPost(post)}
              >
                {cleanText(post.title)}
              </p>
            ))}
          </div>
        )}
      </div>
    </div>
  );
});
