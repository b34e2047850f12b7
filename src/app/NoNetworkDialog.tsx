import { IonModal } from '@ionic/react';

/** Fixed texts of the dialog: shown in Chinese whatever the interface language. */
export const NO_NETWORK_TITLE = '网络连接异常';
export const NO_NETWORK_BODY =
  '检测到应用无法连接网络，这通常是因为设备未联网，或系统限制了本应用的联网权限。\n\n如果是首次打开，请确保已在【手机系统设置】中开启了本应用的 WLAN 和移动网络访问权限。';
export const NO_NETWORK_RECHECK = '重新检测';
export const NO_NETWORK_SETTINGS = '去系统设置开启权限';

interface Props {
  open: boolean;
  onRecheck: () => void;
  onOpenSettings: () => void;
}

/** A Wi-Fi sign struck through. */
function WifiOffIcon() {
  return (
    <svg className="tp-wifi-off" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <g fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <path d="M2 8.8a15 15 0 0 1 20 0" />
        <path d="M5.2 12.3a10.4 10.4 0 0 1 13.6 0" />
        <path d="M8.5 15.7a5.6 5.6 0 0 1 7 0" />
        <path d="M3 3l18 18" />
      </g>
      <circle cx="12" cy="19.3" r="1.4" fill="currentColor" />
    </svg>
  );
}

/**
 * The blocking no-network dialog. Without backdrop dismissal neither a tap
 * outside, Escape nor the back action closes it; only "重新检测" does.
 */
export function NoNetworkDialog({ open, onRecheck, onOpenSettings }: Props) {
  return (
    <IonModal
      className="tp-no-network"
      isOpen={open}
      backdropDismiss={false}
      aria-labelledby="tp-no-network-title"
    >
      <div className="tp-no-network-box">
        <h2 className="tp-no-network-title" id="tp-no-network-title">
          <WifiOffIcon />
          <span>{NO_NETWORK_TITLE}</span>
        </h2>
        <p className="tp-no-network-body">{NO_NETWORK_BODY}</p>
        <div className="tp-no-network-actions">
          <button type="button" className="tp-text-button" onClick={onRecheck}>
            {NO_NETWORK_RECHECK}
          </button>
          <button type="button" className="tp-button" onClick={onOpenSettings}>
            {NO_NETWORK_SETTINGS}
          </button>
        </div>
      </div>
    </IonModal>
  );
}
