import { IonButton, IonModal } from '@ionic/react';
import type { TranslationKey } from '../core/translations/AppTranslations';
import { useTr } from '../core/translations/useTr';
import facebookIcon from '../assets/images/facebook.png';
import linkIcon from '../assets/images/link.png';
import wechatSessionIcon from '../assets/images/wechat-session.png';
import wechatIcon from '../assets/images/wechat.png';
import weiboIcon from '../assets/images/weibo.png';
import xIcon from '../assets/images/x.png';
import type { ShareTarget } from './ShareFlow';
import './ShareSheet.css';

interface SheetOption {
  target: ShareTarget;
  icon: string;
  /** A fixed label, or the translation key of one. */
  label: { text: string } | { key: TranslationKey };
}

const OPTIONS: readonly SheetOption[] = [
  { target: 'x', icon: xIcon, label: { text: 'X' } },
  { target: 'facebook', icon: facebookIcon, label: { text: 'facebook' } },
  { target: 'wechat', icon: wechatIcon, label: { text: 'WeChat' } },
  { target: 'moments', icon: wechatSessionIcon, label: { key: 'share_moments' } },
  { target: 'weibo', icon: weiboIcon, label: { key: 'share_weibo' } },
  { target: 'link', icon: linkIcon, label: { text: 'link' } },
];

interface Props {
  isOpen: boolean;
  /** An option was tapped: the sheet closes, then the option runs. */
  onSelect(target: ShareTarget): void;
  onCancel(): void;
  /** The sheet has gone, by any means. */
  onDismissed(): void;
}

/** The bottom sheet with the six share targets and a cancel button. */
export function ShareSheet({ isOpen, onSelect, onCancel, onDismissed }: Props) {
  const tr = useTr();
  return (
    <IonModal className="tp-share-sheet" isOpen={isOpen} onDidDismiss={onDismissed} aria-label="share">
      <div className="tp-share-panel">
        <div className="tp-share-options" role="list">
          {OPTIONS.map(({ target, icon, label }) => (
            <button
              key={target}
              type="button"
              role="listitem"
              className="tp-share-option"
              data-target={target}
              onClick={() => onSelect(target)}
            >
              <img src={icon} alt="" width={48} height={48} />
              <span>{'text' in label ? label.text : tr(label.key)}</span>
            </button>
          ))}
        </div>
        <IonButton className="tp-share-cancel" expand="block" fill="outline" onClick={onCancel}>
          {tr('share_cancel')}
        </IonButton>
      </div>
    </IonModal>
  );
}
