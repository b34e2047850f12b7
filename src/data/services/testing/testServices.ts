/** Language, session and store services over an in-memory store, for repository and client tests. */

import { dropNetworkCaches } from '../../../core/network/networkCaches';
import { AppLanguage, LanguageService } from '../../../core/services/LanguageService';
import { UserService } from '../../../core/services/UserService';
import { GStorage } from '../../../core/storage/GStorage';
import type { KeyValueContainer } from '../../../core/storage/containers';
import { UserModel } from '../../models/UserModel';

const memoryContainer = (): KeyValueContainer => ({
  load: async () => new Map(),
  write: async () => {},
  remove: async () => {},
});

export interface TestServices {
  readonly storage: GStorage;
  setLanguage(language: AppLanguage): Promise<boolean>;
  login(token: string): Promise<void>;
}

/* eslint-disable react-hooks/rules-of-hooks -- "useInstance" swaps a service instance; it is no React hook. */
export function installTestServices(): TestServices {
  const storage = new GStorage(memoryContainer());
  GStorage.useInstance(storage);
  const language = new LanguageService({
    storage: () => storage,
    dropNetworkCaches,
    switchLocale: async () => {},
  });
  LanguageService.useInstance(language);
  const session = new UserService(() => storage);
  UserService.useInstance(session);
  dropNetworkCaches();
  /* eslint-enable react-hooks/rules-of-hooks */
  return {
    storage,
    setLanguage: (next) => language.setLanguage(next),
    async login(token) {
      await session.saveLoginInfo(token, UserModel.fromJson({ ID: 7, nickname: 'reader' }));
    },
  };
}

export { AppLanguage };
