import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { User } from '../accounts';
import type { Emulator, MultipartFile } from '../context';
import { langOf, originOf } from '../lang';
import { asParams, HttpError, text } from '../params';

/** Account endpoints: e-mail codes, logins, profile updates, push registration. */

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function userJson(user: User, origin: string): Record<string, unknown> {
  return { ...user, avatar: user.avatar === '' ? '' : `${origin}${user.avatar}` };
}

/** Form fields (url-encoded or multipart) of a request. */
function fields(request: FastifyRequest): Record<string, unknown> {
  return request.tp.fields ? Object.fromEntries(request.tp.fields) : asParams(request.body);
}

function imageType(bytes: Buffer): string | undefined {
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length > 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (bytes.length > 6 && bytes.subarray(0, 3).toString('ascii') === 'GIF') return 'gif';
  if (
    bytes.length > 12 &&
    bytes.subarray(0, 4).toString('ascii') === 'RIFF' &&
    bytes.subarray(8, 12).toString('ascii') === 'WEBP'
  )
    return 'webp';
  return undefined;
}

const CONTENT_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

export function registerAccountRoutes(app: FastifyInstance, emulator: Emulator): void {
  const { accounts, settings } = emulator;

  const loginAnswer = (request: FastifyRequest, user: User) => ({
    code: 200,
    message: langOf(request) === 'zh' ? '登录成功' : 'Logged in',
    data: { token: accounts.issueToken(user), user: userJson(user, originOf(request)) },
  });

  app.post('/api/user/send-verification-code', async (request, reply) => {
    const zh = langOf(request) === 'zh';
    const email = text(fields(request), 'email')?.trim() ?? '';
    if (!EMAIL.test(email)) {
      return reply
        .code(400)
        .send({ code: 400, message: zh ? '邮箱格式不正确' : 'Invalid e-mail address', data: null });
    }
    const code = accounts.issueCode(email);
    // The console stands in for the mail the real server would send.
    settings.print(`📧 Mail to ${email}: your Tidepost verification code is ${code} (valid for 10 minutes)`);
    return {
      code: 200,
      message: zh ? '发送成功' : 'Sent',
      data: zh ? `验证码已发送至 ${email}，请查收` : `A code was sent to ${email}`,
    };
  });

  app.post('/api/user/login-or-register', async (request) => {
    const zh = langOf(request) === 'zh';
    const f = fields(request);
    const email = text(f, 'email')?.trim() ?? '';
    const code = text(f, 'verification_code')?.trim() ?? '';
    if (!EMAIL.test(email) || code === '') {
      return { code: 400, message: zh ? '请输入邮箱和验证码' : 'E-mail and code are required', data: null };
    }
    if (!accounts.redeemCode(email, code)) {
      return { code: 400, message: zh ? '验证码错误或已过期' : 'Wrong or expired code', data: null };
    }
    return loginAnswer(request, accounts.userByEmail(email));
  });

  app.post('/api/user/third-login-app', async (request) => {
    const zh = langOf(request) === 'zh';
    const f = fields(request);
    const grant = accounts.googleGrant(text(f, 'idToken') ?? '');
    const accessToken = text(f, 'accessToken');
    if (!grant || (accessToken !== undefined && accessToken !== grant.accessToken)) {
      return {
        code: 401,
        message: zh ? 'Google 账号验证失败' : 'Google sign-in could not be verified',
        data: null,
      };
    }
    if (text(f, 'platform') !== 'android') {
      return { code: 400, message: zh ? '不支持的平台' : 'Unsupported platform', data: null };
    }
    return loginAnswer(request, accounts.userByEmail(grant.email, grant.displayName));
  });

  app.post('/api/user/update-profile', async (request, reply) => {
    const zh = langOf(request) === 'zh';
    const user = accounts.userOfAuthorization(request.headers.authorization);
    if (!user)
      return reply
        .code(401)
        .send({ code: 401, message: zh ? '未授权，请重新登录' : 'Not authorised', data: null });
    const nickname = text(fields(request), 'nickname')?.trim() ?? '';
    if (nickname === '' || nickname.length > 30) {
      return {
        code: 400,
        message: zh ? '昵称长度须为 1 到 30 个字符' : 'Nickname must be 1 to 30 characters',
        data: null,
      };
    }
    const file: MultipartFile | undefined = request.tp.files.find((f) => f.field === 'avatar');
    if (file) {
      const kind = imageType(file.bytes);
      if (!kind)
        return { code: 400, message: zh ? '头像必须是图片文件' : 'The avatar must be an image', data: null };
      const name = `${user.ID}-${randomBytes(4).toString('hex')}.${kind}`;
      accounts.storeAvatar(user, name, { bytes: file.bytes, contentType: CONTENT_TYPES[kind] });
    }
    user.nickname = nickname;
    const avatar =
      user.avatar === ''
        ? `${originOf(request)}/static/images/avatar_default.png`
        : `${originOf(request)}${user.avatar}`;
    return {
      code: 200,
      message: zh ? '更新成功' : 'Updated',
      data: { message: zh ? '资料已更新' : 'Profile updated', user: { nickname, avatar } },
    };
  });

  app.post('/api/user/update-registerid', async (request) => {
    const f = fields(request);
    const registerid = text(f, 'registerid')?.trim() ?? '';
    if (registerid === '') throw new HttpError(400, '"registerid" is required');
    const user = accounts.userOfAuthorization(request.headers.authorization);
    accounts.register({
      registerid,
      os: text(f, 'os') ?? '',
      version: text(f, 'version') ?? '',
      userId: user?.ID ?? null,
      device: request.tp.device,
      time: Date.now(),
    });
    return { code: '操作成功', message: 'ok', data: { registered: true, bound_user: user?.ID ?? null } };
  });
}
