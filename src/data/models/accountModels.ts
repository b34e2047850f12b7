/** The login and profile-update payloads (the account pages'). */

import { JsonFields } from './decoding';
import { UserModel } from './UserModel';

/** The payload of both login endpoints. */
export class LoginResponseData {
  constructor(
    readonly token: string,
    readonly user: UserModel,
  ) {}

  static fromJson(json: unknown): LoginResponseData {
    const f = JsonFields.of(json, 'LoginResponseData');
    return new LoginResponseData(f.requiredString('token'), UserModel.fromJson(f.requiredObject('user')));
  }
}

/** The new values after a profile update. */
export class UpdatedUserInfo {
  constructor(
    readonly nickname: string,
    readonly avatar: string,
  ) {}

  static fromJson(json: unknown): UpdatedUserInfo {
    const f = JsonFields.of(json, 'UpdatedUserInfo');
    return new UpdatedUserInfo(f.requiredString('nickname'), f.requiredString('avatar'));
  }
}

/** The payload of the profile update. */
export class UpdateProfileResponseData {
  constructor(
    readonly message: string,
    readonly user: UpdatedUserInfo,
  ) {}

  static fromJson(json: unknown): UpdateProfileResponseData {
    const f = JsonFields.of(json, 'UpdateProfileResponseData');
    return new UpdateProfileResponseData(
      f.requiredString('message'),
      UpdatedUserInfo.fromJson(f.requiredObject('user')),
    );
  }
}
