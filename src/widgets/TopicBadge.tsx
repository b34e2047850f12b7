import type { MouseEvent } from 'react';
import { openTopic } from '../core/navigation/pageLinks';
import { tr } from '../core/translations/AppTranslations';

/** The topic chip of an article row; it opens the topic, not the row's article. Its arrow is drawn by its style. */
export function TopicBadge({ topicId }: { topicId: string }) {
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    openTopic(topicId);
  };
  return (
    <button type="button" className="tp-topic-badge" onClick={onClick}>
      {tr('topic_label')}
    </button>
  );
}
