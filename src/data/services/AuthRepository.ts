/**
 * Account requests of the login page and the push service, with the short
 * messages those pages show. Log lines never carry a token, a code or a Google
 * credential.
 */

import { ApiEnvironment } from './ApiEnvironment';
import { MessageError, TransportError } from '../../core/network/errors';
import { debugLog } from '../../core/log';
import type { BaseResponse } from '../models/BaseResponse';
import type { LoginResponseData } from '../models/accountModels';
import { isJsonObject } from '../models/decoding';

export const OFFLINE_MESSAGE = '网络连接失败，请检查网络设置';

/** The texts of one login operation's failure mapping. */
interface LoginFailureTexts {
  readonly serverErrorLog: string;
  readonly withoutMessage: string;
  readonly notAnObject: string;
}

const sendCodeTexts: LoginFailureTexts = {
  serverErrorLog: '❌ 验证码发送失败',
  withoutMessage: '发送验证码失败',
  notAnObject: '发送验证码失败，请稍后重试',
};
const loginTexts: LoginFailureTexts = {
  serverErrorLog: '❌ 登录失败',
  withoutMessage: '登录失败',
  notAnObject: '登录失败，请稍后重试',
};
const googleLoginTexts: LoginFailureTexts = {
  serverErrorLog: '❌ Google 登录失败',
  withoutMessage: 'Google 登录失败',
  notAnObject: 'Google 登录失败，请稍后重试',
};

/** The failure a login operation raises: the server's "message" where it gave one. */
function loginFailure(error: unknown, texts: LoginFailureTexts): unknown {
  if (!(error instanceof TransportError)) {
    debugLog(`❌ 未知错误: ${String(error)}`);
    debugLog(`Stack trace: ${new Error().stack ?? ''}`);
    return error;
  }
  if (!error.hasResponse) {
    debugLog(`❌ 网络错误: ${String(error)}`);
    return new MessageError(OFFLINE_MESSAGE);
  }
  debugLog(texts.serverErrorLog);
  debugLog(`📛 状态码: ${error.statusCode}`);
  debugLog('📛 错误信息:', error.responseBody);
  const body = error.responseBody;
  if (!isJsonObject(body)) return new MessageError(texts.notAnObject);
  const message = body['message'];
  if (typeof message === 'string') return new MessageError(message);
  return new MessageError(
    message === null || message === undefined ? texts.withoutMessage : texts.notAnObject,
  );
}

function displayNameOf(response: BaseResponse<LoginResponseData>): string | null {
  return response.data?.user.getDisplayName() ?? null;
}

export class AuthRepository {
  /** The envelope whatever its code: the login page reads it. */
  async sendVerificationCode(email: string): Promise<BaseResponse<string>> {
    debugLog(`📧 发送验证码到: ${email}`);
    try {
      const response = await ApiEnvironment.apiService.sendVerificationCode(email);
      debugLog(`✅ 验证码发送成功: ${response.message}`);
      debugLog(`📥 返回数据: ${response.data}`);
      return response;
    } catch (error) {
      throw loginFailure(error, sendCodeTexts);
    }
  }

  async loginOrRegister(email: string, code: string): Promise<BaseResponse<LoginResponseData>> {
    debugLog(`🔐 开始登录/注册: ${email}`);
    try {
      const response = await ApiEnvironment.apiService.loginOrRegister(email, code);
      debugLog('✅ 登录成功');
      debugLog(`👤 用户: ${displayNameOf(response)}`);
      return response;
    } catch (error) {
      throw loginFailure(error, loginTexts);
    }
  }

  async googleLogin(accessToken: string | null, idToken: string): Promise<BaseResponse<LoginResponseData>> {
    debugLog('🔐 开始向后端发送 Google 登录请求');
    try {
      const response = await ApiEnvironment.apiService.googleLogin(accessToken, idToken);
      debugLog('✅ Google 登录成功');
      debugLog(`👤 用户: ${displayNameOf(response)}`);
      return response;
    } catch (error) {
      throw loginFailure(error, googleLoginTexts);
    }
  }

  /** Uploads the push registration id; sent without "Authorization" before any login. */
  async updateRegisterId(registerId: string): Promise<BaseResponse<unknown>> {
    try {
      const token = await ApiEnvironment.getToken();
      return await ApiEnvironment.apiService.updateRegisterId(token || null, registerId);
    } catch (error) {
      if (!(error instanceof TransportError)) {
        debugLog(`❌ 上报推送 Token 遇到其他错误: ${String(error)}`);
        throw error;
      }
      debugLog(`❌ 上报推送 Token 失败: ${String(error)}`);
      if (error.hasResponse) {
        debugLog(`📛 状态码: ${error.statusCode}`);
        debugLog('📛 错误数据:', error.responseBody);
      }
      throw new MessageError('上报推送 Token 失败');
    }
  }
}
