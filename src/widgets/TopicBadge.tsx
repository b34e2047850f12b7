import type { MouseEvent } from 'react';
import { openTopic } from '../core/navigation/pageLinks';
import { tr } from '../core/translations/AppTranslations';

/** The topic chip of an article row; it opens the topic, not the row's article. */
export function TopicBadge({ topicId }: { topicId: string }) {
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    openTopic(topicId);
  };
  return (
    <button type="button" className="tp-topic-badge" onClick={onClick}>
      {tr('topic_label')}
      <svg viewBox="0 0 16 16" aria-hidden="true">
        <path d="M6 3.5 10.5 8 6 12.5" />
      </svg>
    </button>
  );
}
