import { debugLog } from '../log';
import { deviceContainer, type KeyValueContainer } from './containers';

/** The literal keys of the stored items; both key forms are part of the stored format. */
export const StoreKeys = {
  loginStatus: 'StoreKeys.loginStatus',
  token: 'StoreKeys.token',
  userInfo: 'StoreKeys.userInfo',
  language: 'StoreKeys.language',
  languageCode: 'languageCode',
  searchTags: 'StoreKeys.searchTags',
} as const;

export type JsonMap = Record<string, unknown>;

/** A stored value of another kind than its getter expects. */
export class StoreKindError extends TypeError {
  constructor(key: string, expected: string, found: unknown) {
    super(`stored "${key}" is ${found === null ? 'null' : typeof found}, expected ${expected}`);
    this.name = 'StoreKindError';
  }
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The app's persistent key-value store. `init` reads every item into memory;
 * after that reads are synchronous, and a write changes later reads at once
 * while the container persists it in the background, in order.
 */
export class GStorage {
  private static shared: GStorage | null = null;

  static get instance(): GStorage {
    GStorage.shared ??= new GStorage(deviceContainer(new Set([StoreKeys.token])));
    return GStorage.shared;
  }

  /** Tests put a store over their own container here; `null` forgets it. */
  static useInstance(storage: GStorage | null): void {
    GStorage.shared = storage;
  }

  private values = new Map<string, unknown>();
  private persisting = true;
  private pending: Promise<void> = Promise.resolve();

  constructor(private readonly container: KeyValueContainer) {}

  /**
   * Opens the container. One that cannot be opened leaves an empty store in
   * memory that is never written back, so nothing stored on the device is lost.
   */
  async init(): Promise<void> {
    try {
      this.values = await this.container.load();
      this.persisting = true;
    } catch (error) {
      debugLog('❌ [GStorage] 无法打开本地存储，本次运行使用内存存储:', error);
      this.values = new Map();
      this.persisting = false;
    }
  }

  /** Resolves once every write so far has reached the container. */
  flush(): Promise<void> {
    return this.pending;
  }

  getLoginStatus(): boolean {
    return this.read(StoreKeys.loginStatus, 'boolean', false);
  }

  setLoginStatus(): void {
    this.write(StoreKeys.loginStatus, true);
  }

  getToken(): string {
    return this.read(StoreKeys.token, 'string', '');
  }

  setToken(token: string): void {
    this.write(StoreKeys.token, token);
  }

  getUserInfo(): JsonMap {
    const value = this.values.get(StoreKeys.userInfo);
    if (value === undefined || value === null) return {};
    if (!isJsonMap(value)) throw new StoreKindError(StoreKeys.userInfo, 'a map', value);
    return { ...value };
  }

  setUserInfo(record: JsonMap): void {
    this.write(StoreKeys.userInfo, { ...record });
  }

  /** "nickname" when present (even empty), else "display_name", else "". */
  getUserNickname(): string {
    const record = this.getUserInfo();
    const name = record.nickname ?? record.display_name ?? '';
    if (typeof name !== 'string') throw new StoreKindError(`${StoreKeys.userInfo}.nickname`, 'text', name);
    return name;
  }

  getUserAvatar(): string {
    const avatar = this.getUserInfo().avatar ?? '';
    if (typeof avatar !== 'string') throw new StoreKindError(`${StoreKeys.userInfo}.avatar`, 'text', avatar);
    return avatar;
  }

  updateUserNickname(name: string): void {
    this.setUserInfo({ ...this.getUserInfo(), nickname: name, display_name: name });
  }

  updateUserAvatar(url: string): void {
    this.setUserInfo({ ...this.getUserInfo(), avatar: url });
  }

  /** Forgets the login; the language items and the search tags stay. */
  clearUserData(): void {
    this.remove(StoreKeys.loginStatus);
    this.remove(StoreKeys.token);
    this.remove(StoreKeys.userInfo);
  }

  getLanguageCN(): boolean {
    return this.read(StoreKeys.language, 'boolean', true);
  }

  setLanguageCN(chinese: boolean): void {
    this.write(StoreKeys.language, chinese);
  }

  getLanguageCode(): string {
    return this.read(StoreKeys.languageCode, 'string', '');
  }

  setLanguageCode(code: string): void {
    this.write(StoreKeys.languageCode, code);
  }

  /** The last search tags; anything that is not a JSON array of objects gives an empty list. */
  getSearchTags(): JsonMap[] {
    const text = this.values.get(StoreKeys.searchTags);
    if (typeof text !== 'string' || text === '') return [];
    try {
      const list: unknown = JSON.parse(text);
      if (!Array.isArray(list) || !list.every(isJsonMap)) return [];
      return list.map((tag) => ({ ...tag }));
    } catch {
      return [];
    }
  }

  setSearchTags(tags: readonly JsonMap[]): void {
    this.write(StoreKeys.searchTags, JSON.stringify(tags));
  }

  private read<T extends 'boolean' | 'string'>(
    key: string,
    kind: T,
    fallback: T extends 'boolean' ? boolean : string,
  ): T extends 'boolean' ? boolean : string {
    const value = this.values.get(key);
    if (value === undefined || value === null) return fallback;
    if (typeof value !== kind) throw new StoreKindError(key, kind, value);
    return value as T extends 'boolean' ? boolean : string;
  }

  private write(key: string, value: unknown): void {
    this.values.set(key, value);
    this.persist(key, () => this.container.write(key, value));
  }

  private remove(key: string): void {
    this.values.delete(key);
    this.persist(key, () => this.container.remove(key));
  }

  private persist(key: string, step: () => Promise<void>): void {
    if (!this.persisting) return;
    this.pending = this.pending.then(step).catch((error: unknown) => {
      debugLog(`❌ [GStorage] 保存 "${key}" 失败:`, error);
    });
  }
}
