import { cleanText } from '../../../data/models/cleanText';
import type { FeatureModel } from '../../../data/models/featureModels';
import { useObservableInTransition } from '../../../core/observableInTransition';
import { openArticle } from '../../../core/services/openArticle';
import { useTr } from '../../../core/translations/useTr';
import { NetworkImage } from '../../../widgets/NetworkImage';
import { openTopic } from '../../../core/navigation/pageLinks';
import { BlueImagePlaceholder } from '../../../widgets/placeholders';
import type { TrendingController } from '../TrendingController';
import { TrendingTopicsLoading } from './TrendingTopicsLoading';

const coverPlaceholder = <BlueImagePlaceholder iconSize={36} />;

function TopicCard({ topic }: { topic: FeatureModel }) {
  const tr = useTr();
  const [first, second] = topic.posts;
  // A refused tap (the article is already open) does nothing and logs nothing.
  const openPost = (id: number) => openArticle(id, null, { silent: true });
  return (
    <div className="tp-topic-card" data-topic-id={topic.id}>
      <div className="tp-topic-card__cover" onClick={() => openTopic(topic.id)}>
        <NetworkImage
          className="tp-topic-card__picture"
          src={topic.img}
          loading={coverPlaceholder}
          failed={coverPlaceholder}
        />
        <span className="tp-topic-card__badge">{tr('topic_label')}</span>
        <span className="tp-topic-card__title">{cleanText(topic.title)}</span>
      </div>
      {first && (
        <p className="tp-topic-card__post" onClick={() => openPost(first.numericId)}>
          {cleanText(first.title)}
        </p>
      )}
      {second && (
        <p className="tp-topic-card__post" onClick={() => openPost(second.numericId)}>
          {cleanText(second.title)}
        </p>
      )}
    </div>
  );
}

export function TrendingTopics({ controller }: { controller: TrendingController<FeatureModel> }) {
  const { topics, loading, errorText } = useObservableInTransition(controller.state);
  if (loading) return <TrendingTopicsLoading />;
  if (errorText !== null || !topics || topics.length === 0) return null;
  return (
    <div className="tp-trending" tabIndex={0}>
      {topics.map((topic) => (
        <TopicCard key={topic.id} topic={topic} />
      ))}
    </div>
  );
}
