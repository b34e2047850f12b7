import { IonButton, IonModal, createAnimation, type AnimationBuilder } from '@ionic/react';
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

/**
 * The sheet slides in and out whole. Ionic's own modal animation fades the
 * panel in from almost transparent, so the page shows through it meanwhile.
 */
function slide(direction: 'in' | 'out'): AnimationBuilder {
  return (baseEl: HTMLElement) => {
    const root = baseEl.shadowRoot ?? baseEl;
    const [from, to] =
      direction === 'in' ? ['translateY(100%)', 'translateY(0)'] : ['translateY(0)', 'translateY(100%)'];
    const wrapper = createAnimation()
      .addElement(root.querySelector('.modal-wrapper')!)
      .beforeStyles({ opacity: 1 })
      .fromTo('transform', from, to);
    // Kept at the backdrop's own opacity (transparent), as Ionic's animation leaves it.
    const backdrop = createAnimation()
      .addElement(root.querySelector('ion-backdrop')!)
      .fromTo('opacity', 0.01, 'var(--backdrop-opacity)')
      .beforeStyles({ 'pointer-events': 'none' })
      .afterClearStyles(['pointer-events']);
    return createAnimation()
      .addElement(baseEl)
      .easing(
        direction === 'in' ? 'cubic-bezier(0.36, 0.66, 0.04, 1)' : 'cubic-bezier(0.47, 0, 0.745, 0.715)',
      )
      .duration(direction === 'in' ? 280 : 200)
      .addAnimation([wrapper, backdrop]);
  };
}

const slideIn = slide('in');
const slideOut = slide('out');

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
    <IonModal
      className="tp-share-sheet"
      isOpen={isOpen}
      onDidDismiss={onDismissed}
      enterAnimation={slideIn}
      leaveAnimation={slideOut}
      aria-label={tr('label_share')}
    >
      <div className="tp-share-panel">
        <div className="tp-share-options">
          {OPTIONS.map(({ target, icon, label }) => (
            <button
              key={target}
              type="button"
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
