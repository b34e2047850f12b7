import { person } from 'ionicons/icons';
import { Icon } from '../../../widgets/Icon';
import { useObservable } from '../../../core/observable';
import { NetworkImage } from '../../../widgets/NetworkImage';
import { avatarAddress, avatarGeneration } from './avatarCache';

function PersonDisc({ tone }: { tone: 'brand' | 'grey' }) {
  return (
    <div className={`tp-profile-avatar-disc ${tone}`}>
      <Icon icon={person} />
    </div>
  );
}

/**
 * The user card's round avatar: the picture on a light grey disc, a grey disc
 * with a person when the picture fails, the brand disc when there is none.
 */
export function ProfileAvatar({ url }: { url: string }) {
  // Read through the avatar cache: a new picture at the old address shows at once after a save.
  const generation = useObservable(avatarGeneration);
  if (url === '') return <PersonDisc tone="brand" />;
  return (
    <NetworkImage
      className="tp-profile-avatar-image"
      src={avatarAddress(url, generation)}
      lazy={false}
      loading={<div className="tp-profile-avatar-disc light" />}
      failed={<PersonDisc tone="grey" />}
    />
  );
}
