import { debugLog } from '../log';
import { GStorage } from '../storage/GStorage';
import { screenCache } from '../cache/screenCache';
import { UserModel } from '../../data/models/UserModel';

type Listener = () => void;

/** The session: whether a user is logged in, and that user's access token. */
export class UserService {
  private static shared: UserService | null = null;

  static get instance(): UserService {
    UserService.shared ??= new UserService(() => GStorage.instance);
    return UserService.shared;
  }

  /** Tests put a service over their own store here; `null` forgets it. */
  static useInstance(service: UserService | null): void {
    UserService.shared = service;
  }

  private loggedIn = false;
  private currentToken: string | null = null;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly storage: () => GStorage,
    // The cached screens of this user (their own lists) go with the session.
    private readonly dropUserCache: () => Promise<void> = () => screenCache.dropUserEntries(),
  ) {}

  get isLoggedIn(): boolean {
    return this.loggedIn;
  }

  get token(): string | null {
    return this.currentToken;
  }

  /** Returns the function that stops listening. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Restores the session. A stored login counts only with a token and a user
   * record that decodes; otherwise the session starts logged out and the stored
   * items are left as they are.
   */
  async initialize(): Promise<void> {
    try {
      const storage = this.storage();
      const loggedIn = storage.getLoginStatus();
      const token = storage.getToken();
      if (loggedIn && token !== '') {
        const record = storage.getUserInfo();
        if (Object.keys(record).length > 0) UserModel.fromJson(record);
      }
      this.loggedIn = loggedIn && token !== '';
      this.currentToken = this.loggedIn ? token : null;
    } catch (error) {
      debugLog('❌ [UserService] 恢复登录状态失败，按未登录处理:', error);
      this.loggedIn = false;
      this.currentToken = null;
    }
  }

  async saveLoginInfo(token: string, user: UserModel): Promise<boolean> {
    try {
      const storage = this.storage();
      storage.setLoginStatus();
      storage.setToken(token);
      storage.setUserInfo(user.toJson());
      this.loggedIn = true;
      this.currentToken = token;
      this.notify();
      return true;
    } catch (error) {
      debugLog('❌ [UserService] 保存登录信息失败:', error);
      return false;
    }
  }

  async logout(): Promise<boolean> {
    try {
      this.storage().clearUserData();
      void this.dropUserCache();
      this.loggedIn = false;
      this.currentToken = null;
      this.notify();
      return true;
    } catch (error) {
      debugLog('❌ [UserService] 退出登录失败:', error);
      return false;
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
