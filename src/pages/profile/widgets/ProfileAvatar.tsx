import { IonIcon } from '@ionic/react';
import { person } from 'ionicons/icons';
import { NetworkImage } from '../../../widgets/NetworkImage';

function PersonDisc({ tone }: { tone: 'brand' | 'grey' }) {
  return (
    <div className={`tp-profile-avatar-disc ${tone}`}>
      <IonIcon icon={person} aria-hidden="true" />
    </div>
  );
}

/**
 * The user card's round avatar: the picture on a light grey disc, a grey disc
 * with a person when the picture fails, the brand disc when there is none.
 */
export function ProfileAvatar({ url }: { url: string }) {
  if (url === '') return <PersonDisc tone="brand" />;
  return (
    <NetworkImage
      className="tp-profile-avatar-image"
      src={url}
      lazy={false}
      loading={<div className="tp-profile-avatar-disc light" />}
      failed={<PersonDisc tone="grey" />}
    />
  );
}
