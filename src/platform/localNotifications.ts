import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { reportToDevice } from './deviceLog';
import { onDeviceEvent } from './deviceEvents';

export interface NotificationChannel {
  id: string;
  name: string;
  /** 1 (min) to 5 (max), as Android counts it. */
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotice {
  id: number;
  title: string | null;
  body: string | null;
  /** Handed back to the tap callback. */
  payload: string | null;
  android: {
    channelId: string;
    channelName: string;
    smallIcon: string | null;
    importance: 'default';
    priority: 'default';
  } | null;
}

export interface LocalNotificationsAdapter {
  initialize(options: { defaultIcon: string; onTap: (payload: string | null) => void }): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notice: LocalNotice): Promise<void>;
}

// Android looks small icons up by resource name.
function iconName(icon: string): string {
  return icon.replace(/^@[a-z]+\//, '');
}

let nativeDefaultIcon = 'ic_launcher';

const nativeLocalNotifications: LocalNotificationsAdapter = {
  async initialize({ defaultIcon, onTap }) {
    nativeDefaultIcon = iconName(defaultIcon);
    await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      const payload: unknown = (notification.extra as { payload?: unknown } | undefined)?.payload;
      onTap(typeof payload === 'string' ? payload : null);
    });
  },
  async createChannel(channel) {
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      importance: channel.importance,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  },
  async show(notice) {
    await LocalNotifications.schedule({
      notifications: [
        {
          id: notice.id,
          title: notice.title ?? '',
          body: notice.body ?? '',
          channelId: notice.android?.channelId,
          smallIcon: notice.android?.smallIcon ? iconName(notice.android.smallIcon) : nativeDefaultIcon,
          extra: { payload: notice.payload },
        },
      ],
    });
  },
};

/**
 * A browser has no notification tray: a shown notification appears as a banner
 * at the top of the screen that a tap opens, reported to the emulator's device
 * log; the emulator's "tapNotification" event taps one from the "tray" (by id,
 * or the newest).
 */
const BANNER_MS = 10_000;
const tray: LocalNotice[] = [];
let tapCallback: ((payload: string | null) => void) | null = null;

function tap(notice: LocalNotice): void {
  const index = tray.indexOf(notice);
  if (index !== -1) tray.splice(index, 1);
  document.querySelector(`[data-tp-notification="${notice.id}"]`)?.remove();
  tapCallback?.(notice.payload);
}

function showBanner(notice: LocalNotice): void {
  const banner = document.createElement('button');
  banner.type = 'button';
  banner.className = 'tp-local-notification';
  banner.dataset.tpNotification = String(notice.id);
  banner.setAttribute('aria-label', notice.title ?? '');
  Object.assign(banner.style, {
    position: 'fixed',
    top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
    left: '8px',
    right: '8px',
    zIndex: '100000',
    display: 'block',
    padding: '10px 14px',
    border: 'none',
    borderRadius: '14px',
    background: 'rgba(255, 255, 255, 0.97)',
    boxShadow: '0 4px 18px rgba(0, 0, 0, 0.18)',
    textAlign: 'left',
    font: 'inherit',
    color: '#1a1a1a',
  });
  const title = document.createElement('strong');
  title.textContent = notice.title ?? '';
  Object.assign(title.style, {
    display: 'block',
    fontSize: '15px',
    marginBottom: '2px',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
  });
  const body = document.createElement('span');
  body.textContent = notice.body ?? '';
  // A long body is cut at three lines, as the system's heads-up notification does.
  Object.assign(body.style, {
    display: '-webkit-box',
    fontSize: '13px',
    color: '#555',
    overflow: 'hidden',
    webkitLineClamp: '3',
    webkitBoxOrient: 'vertical',
  });
  banner.append(title, body);
  banner.addEventListener('click', () => tap(notice));
  document.body.append(banner);
  // Like a heads-up notification it leaves the screen but stays in the tray.
  setTimeout(() => banner.remove(), BANNER_MS);
}

const devicelessLocalNotifications: LocalNotificationsAdapter = {
  async initialize({ defaultIcon, onTap }) {
    tapCallback = onTap;
    void reportToDevice('localNotifications.initialize', { defaultIcon });
    onDeviceEvent('tapNotification', (event) => {
      const notice = typeof event.id === 'number' ? tray.find((n) => n.id === event.id) : tray[tray.length - 1];
      if (notice) tap(notice);
    });
  },
  async createChannel(channel) {
    await reportToDevice('localNotifications.createChannel', { ...channel });
  },
  async show(notice) {
    tray.push(notice);
    showBanner(notice);
    void reportToDevice('localNotifications.show', { ...notice });
  },
};

export const localNotifications: LocalNotificationsAdapter = Capacitor.isNativePlatform()
  ? nativeLocalNotifications
  : devicelessLocalNotifications;
