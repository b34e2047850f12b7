import { AuthRepository } from '../data/services/AuthRepository';
import { DeepLinkService } from '../core/services/DeepLinkService';
import { PushNotificationService } from '../core/services/PushNotificationService';
import { platform } from '../platform';

/**
 * Builds the push and deep-link services with the platform's adapters and the
 * registration call (core code cannot reach the repositories itself), installs
 * them as the process's instances and hands start-up their starts.
 */
export function wirePushAndDeepLinks(): {
  startPushNotifications: () => Promise<void>;
  startDeepLinks: () => void;
} {
  const auth = new AuthRepository();
  const push = PushNotificationService.install(
    new PushNotificationService({
      messaging: platform.messaging,
      localNotifications: platform.localNotifications,
      hostChannels: platform.hostChannels,
      registerPushToken: (token) => auth.updateRegisterId(token),
    }),
  );
  const deepLinks = DeepLinkService.install(new DeepLinkService({ appLinks: platform.appLinks }));
  return {
    startPushNotifications: () => push.initialize(),
    startDeepLinks: () => deepLinks.initialize(),
  };
}
