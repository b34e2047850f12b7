/*
 * Wires the profile controller's dependencies to the app's shared service instances, wrapping
 * navigation and the logout hook in small functions.
 */
import { isRouted } from '../../core/navigation/pageLinks';
import { LanguageService } from '../../core/services/LanguageService';
import { PushNotificationService } from '../../core/services/PushNotificationService';
import { UserService } from '../../core/services/UserService';
import { navigatorKey } from '../../core/services/navigatorKey';
import { GStorage } from '../../core/storage/GStorage';
import { accountMessages } from '../auth/messageBar';
import type { ProfileDependencies } from './ProfileController';

/** The profile tab's real services; pages not built yet are not pushed. */
export function createProfileDependencies(): ProfileDependencies {
  return {
    session: UserService.instance,
    // A function, so the storage instance is looked up at each call, not when this object is
    // built.
    storage: () => GStorage.instance,
    language: LanguageService.instance,
    push: (path) => {
      const navigator = navigatorKey.current;
      // Gives null when no navigator is mounted or the path has no route.
      return navigator && isRouted(path) ? navigator.push(path) : null;
    },
    messages: accountMessages,
    // The result is discarded, so callers cannot wait for it.
    afterLogout: () => void PushNotificationService.instance.onLogout(),
  };
}
