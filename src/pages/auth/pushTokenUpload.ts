import { debugLog } from '../../core/log';

type Uploader = () => Promise<unknown>;

let uploader: Uploader | null = null;

/** Start-up installs the push service's token upload here once push messaging exists. */
export function setPushTokenUploader(upload: Uploader | null): void {
  uploader = upload;
}

/** Started after a login and not waited for; a failure is only logged. */
export function uploadPushTokenAfterLogin(): void {
  if (!uploader) {
    debugLog('[Push Service] 推送服务未启动，跳过上报推送 Token');
    return;
  }
  uploader().catch((error: unknown) => debugLog('❌ [Push Service] 上报推送 Token 失败:', String(error)));
}
