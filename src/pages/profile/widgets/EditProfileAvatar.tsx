/*
 * Draws the edit page's avatar as one button, choosing between three picture sources and laying
 * the camera badge over whichever is shown.
 */
import { camera } from 'ionicons/icons';
import { Icon } from '../../../widgets/Icon';
import type { PickedImage } from '../../../platform';
import { useTr } from '../../../core/translations/useTr';
import { AvatarImage, PersonDisc } from './AvatarImage';

interface EditProfileAvatarProps {
  /**
   * Takes precedence over the stored avatar; its address goes straight into an img, without the
   * avatar cache's generation.
   */
  picked: PickedImage | null;
  /**
   * An empty string counts as no avatar; an address that fails to load ends at the same light disc
   * through the fallback.
   */
  storedAvatar: string;
  onTap(): void;
}

/** The picked picture, else the stored avatar, else a grey person; with the camera badge. */
export function EditProfileAvatar({ picked, storedAvatar, onTap }: EditProfileAvatarProps) {
  const tr = useTr();
  return (
    <button type="button" className="tp-edit-avatar" aria-label={tr('label_avatar')} onClick={onTap}>
      {picked ? (
        <div className="tp-network-image tp-avatar">
          <img className="tp-edit-avatar-picked" src={picked.url} alt="" />
        </div>
      ) : storedAvatar ? (
        <AvatarImage url={storedAvatar} fallback={<PersonDisc tone="light" />} />
      ) : (
        <div className="tp-network-image tp-avatar">
          <PersonDisc tone="light" />
        </div>
      )}
      <span className="tp-edit-avatar-badge">
        <Icon icon={camera} />
      </span>
    </button>
  );
}
