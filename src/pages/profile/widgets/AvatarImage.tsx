import type { ReactNode } from 'react';

import { person } from 'ionicons/icons';
import { Icon } from '../../../widgets/Icon';
import { useObservable } from '../../../core/observable';
import { NetworkImage } from '../../../widgets/NetworkImage';
import { avatarAddress, avatarGeneration } from './avatarCache';
import './avatar.css';

/** A person icon on a disc: the avatar's fall-back. */
export function PersonDisc({ tone }: { tone: 'grey' | 'brand' | 'light' }) {
  return (
    <div className={`tp-person-disc tp-person-disc--${tone}`}>
      <Icon icon={person} />
    </div>
  );
}

interface AvatarImageProps {
  /** The stored avatar address; "" for none. */
  url: string;
  className?: string;
  /** Shown when the picture fails to load or there is none. */
  fallback: ReactNode;
}

/** A round avatar read through the avatar cache, so that a cleared cache fetches it again. */
export function AvatarImage({ url, className, fallback }: AvatarImageProps) {
  const generation = useObservable(avatarGeneration);
  return (
    <NetworkImage
      src={avatarAddress(url, generation)}
      className={`tp-avatar ${className ?? ''}`}
      lazy={false}
      loading={<div className="tp-image-box tp-avatar-loading" />}
      failed={fallback}
    />
  );
}
