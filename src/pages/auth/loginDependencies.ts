import { appConfig } from '../../config/appConfig';
import { PushNotificationService } from '../../core/services/PushNotificationService';
import { UserService } from '../../core/services/UserService';
import { navigatorKey } from '../../core/services/navigatorKey';
import { AuthRepository } from '../../data/services/AuthRepository';
import { platform } from '../../platform';
import type { LoginDependencies } from './LoginController';
import { accountMessages } from './messageBar';

/** The login page's real services: a repository of its own, the session, the navigator. */
export function createLoginDependencies(): LoginDependencies {
  return {
    auth: new AuthRepository(),
    saveLoginInfo: (token, user) => UserService.instance.saveLoginInfo(token, user),
    // Never throws: a failed upload is retried at the next start, refresh or login.
    uploadPushToken: () => void PushNotificationService.instance.uploadTokenToServer(),
    // Read at each attempt, so that tests may swap the adapter.
    googleSignIn: { signIn: (clientId) => platform.googleSignIn.signIn(clientId) },
    googleServerClientId: appConfig.googleServerClientId,
    messages: accountMessages,
    close: (result) => navigatorKey.current?.pop(result),
  };
}
