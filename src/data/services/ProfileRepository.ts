/** The edit-profile page's nickname and avatar update, kept in the stored user record. */

import { ApiEnvironment } from './ApiEnvironment';
import { MessageError, TransportError } from '../../core/network/errors';
import { debugLog } from '../../core/log';
import { GStorage } from '../../core/storage/GStorage';
import type { UpdatedUserInfo } from '../models/accountModels';
import type { UploadFile } from './ApiService';
import { OFFLINE_MESSAGE } from './AuthRepository';

/** Every failure of an update, as the page shows it. */
function profileFailure(error: unknown): unknown {
  const text = String(error);
  debugLog(`❌ Error updating profile: ${text}`);
  if (error instanceof TransportError && error.kind === 'connectionError')
    return new MessageError(OFFLINE_MESSAGE);
  if (error instanceof TransportError && error.isTimeout) return new MessageError('网络请求超时，请重试');
  if (text.includes('401')) return new MessageError('未授权，请重新登录');
  return error;
}

export class ProfileRepository {
  constructor(private readonly storage: () => GStorage = () => GStorage.instance) {}

  async updateProfile(avatar: UploadFile | null, nickname: string): Promise<UpdatedUserInfo> {
    try {
      const storage = this.storage();
      const token = storage.getToken();
      if (!token) throw new MessageError('未登录，请先登录');
      debugLog(`👤 Updating profile: nickname=${nickname}, hasAvatar=${avatar !== null}`);
      if (avatar) debugLog(`📷 Avatar file: ${avatar.path}`);
      const response = await ApiEnvironment.apiService.updateProfile(token, nickname, avatar);
      debugLog(`✅ Profile update response: code=${String(response.code)}, message=${response.message}`);
      if (response.code === 200 && response.data) {
        const user = response.data.user;
        debugLog(`👤 Updated user: nickname=${user.nickname}, avatar=${user.avatar}`);
        storage.updateUserNickname(user.nickname);
        storage.updateUserAvatar(user.avatar);
        return user;
      }
      debugLog(`❌ Profile update failed: ${response.message}`);
      throw new MessageError(response.message ?? '更新资料失败');
    } catch (error) {
      throw profileFailure(error);
    }
  }
}
