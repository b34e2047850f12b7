import { MessageError } from '../../core/network/errors';
import { Observable } from '../../core/observable';
import type { JsonMap } from '../../core/storage/GStorage';
import type { UpdatedUserInfo } from '../../data/models/accountModels';
import type { UploadFile } from '../../data/services/ApiService';
import type { ImagePickerAdapter, ImageSource, PickedImage } from '../../platform';
import { sniffPicture } from './widgets/pictureKind';

export const NICKNAME_MAX_LENGTH = 20;
export const AVATAR_PICK_LIMITS = { maxWidth: 1024, maxHeight: 1024, quality: 85 } as const;

// The page's fixed texts.
export const EditProfileTexts = {
  nicknameEmpty: '昵称不能为空',
  nicknameTooLong: `昵称不能超过 ${NICKNAME_MAX_LENGTH} 个字符`,
  emptyResult: '更新失败，返回数据为空',
  updateFailed: '更新资料失败',
  saved: '保存成功',
  galleryFailed: '选择图片失败: ',
  cameraFailed: '拍照失败: ',
  pictureEmpty: '图片文件为空',
  notAPicture: '所选文件不是图片',
} as const;

export interface EditProfileState {
  /** From the store at opening; "" when there is none or it cannot be read. */
  storedAvatar: string;
  nickname: string;
  picked: PickedImage | null;
  saving: boolean;
}

/** The parts of the store the page reads and, on a failed save, puts back. */
export interface ProfileStore {
  getUserAvatar(): string;
  getUserNickname(): string;
  getUserInfo(): JsonMap;
  setUserInfo(record: JsonMap): void;
}

export interface EditProfileDependencies {
  repository: {
    updateProfile(avatar: UploadFile | null, nickname: string): Promise<UpdatedUserInfo | null | undefined>;
  };
  picker: ImagePickerAdapter;
  store: ProfileStore;
  showMessage(text: string): void;
  clearImageCache(): void;
  /** Closes the page with the result true. */
  closeSaved(): void;
}

/** Characters as the reader counts them: an emoji is one, not two UTF-16 units. */
export function nicknameLength(text: string): number {
  return Array.from(text).length;
}

function limitNickname(text: string): string {
  const chars = Array.from(text);
  return chars.length > NICKNAME_MAX_LENGTH ? chars.slice(0, NICKNAME_MAX_LENGTH).join('') : text;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A failure as the page shows it: a repository message with every "Exception: "
 * taken out. Any other failure (an error status passed on, an answer that does
 * not decode) would show a program's text, so it reads as the general failure.
 */
export function failureMessage(error: unknown): string {
  if (error instanceof MessageError) return error.toString().replaceAll('Exception: ', '');
  return EditProfileTexts.updateFailed;
}

function readOr<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** Nickname and avatar editing: the picked picture, the nickname rules and the save. */
export class EditProfileController {
  readonly state: Observable<EditProfileState>;
  private mounted = false;

  constructor(private readonly deps: EditProfileDependencies) {
    // A stored value of the wrong kind reads as none: the page still opens.
    this.state = new Observable<EditProfileState>({
      storedAvatar: readOr(() => deps.store.getUserAvatar(), ''),
      nickname: readOr(() => deps.store.getUserNickname(), ''),
      picked: null,
      saving: false,
    });
  }

  init(): void {
    this.mounted = true;
  }

  dispose(): void {
    this.mounted = false;
  }

  private update(change: Partial<EditProfileState>): void {
    this.state.value = { ...this.state.value, ...change };
  }

  setNickname(text: string): void {
    this.update({ nickname: limitNickname(text) });
  }

  async pick(source: ImageSource): Promise<void> {
    const prefix = source === 'camera' ? EditProfileTexts.cameraFailed : EditProfileTexts.galleryFailed;
    let image: PickedImage | null;
    try {
      image = await this.deps.picker.pickImage({ source, ...AVATAR_PICK_LIMITS });
    } catch (error) {
      if (this.mounted) this.deps.showMessage(prefix + errorText(error));
      return;
    }
    if (!this.mounted || !image) return;
    const problem = await this.pictureProblem(image.contents);
    if (!this.mounted) return;
    if (problem) this.deps.showMessage(prefix + problem);
    else this.update({ picked: image });
  }

  private async pictureProblem(contents: Blob): Promise<string | null> {
    if (contents.size === 0) return EditProfileTexts.pictureEmpty;
    const head = new Uint8Array(await contents.slice(0, 16).arrayBuffer());
    return sniffPicture(head) ? null : EditProfileTexts.notAPicture;
  }

  async save(): Promise<void> {
    const { nickname, picked, saving } = this.state.value;
    if (saving) return;
    const trimmed = nickname.trim();
    if (trimmed === '') {
      this.deps.showMessage(EditProfileTexts.nicknameEmpty);
      return;
    }
    if (nicknameLength(trimmed) > NICKNAME_MAX_LENGTH) {
      this.deps.showMessage(EditProfileTexts.nicknameTooLong);
      return;
    }
    this.update({ saving: true });
    const before = readOr<JsonMap | null>(() => this.deps.store.getUserInfo(), null);
    try {
      const avatar = picked ? { path: picked.path, contents: picked.contents } : null;
      const user = await this.deps.repository.updateProfile(avatar, trimmed);
      if (!user) throw new MessageError(EditProfileTexts.emptyResult);
    } catch (error) {
      this.restore(before);
      if (!this.mounted) return;
      this.update({ saving: false });
      this.deps.showMessage(failureMessage(error));
      return;
    }
    if (!this.mounted) return;
    this.update({ saving: false });
    this.deps.showMessage(EditProfileTexts.saved);
    this.deps.clearImageCache();
    this.deps.closeSaved();
  }

  /** A failed save leaves the stored user as it was, never half of the new values. */
  private restore(before: JsonMap | null): void {
    if (before === null) return;
    try {
      const now = this.deps.store.getUserInfo();
      if (JSON.stringify(now) !== JSON.stringify(before)) this.deps.store.setUserInfo(before);
    } catch {
      this.deps.store.setUserInfo(before);
    }
  }
}
