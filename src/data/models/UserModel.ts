import { JsonFields, type JsonObject } from './decoding';

/** The JSON keys of a user record, in the order the writer puts them. */
const USER_KEYS = [
  'ID',
  'user_login',
  'user_nicename',
  'user_email',
  'display_name',
  'first_name',
  'last_name',
  'user_phone',
  'user_registered',
  'user_url',
  'vip_level',
  'pubaddr',
  'company_id',
  'nickname',
  'avatar',
] as const;

/** The logged-in user, as a login returns it and as the store keeps it. */
export class UserModel {
  constructor(
    readonly id: number | null = null,
    readonly userLogin: string | null = null,
    readonly userNicename: string | null = null,
    readonly userEmail: string | null = null,
    readonly displayName: string | null = null,
    readonly firstName: string | null = null,
    readonly lastName: string | null = null,
    readonly userPhone: string | null = null,
    readonly userRegistered: string | null = null,
    readonly userUrl: string | null = null,
    readonly vipLevel: number | null = null,
    readonly pubaddr: string | null = null,
    readonly companyId: number | null = null,
    readonly nickname: string | null = null,
    readonly avatar: string | null = null,
  ) {}

  /** Every field optional; a field of the wrong kind fails the whole record. */
  static fromJson(json: unknown): UserModel {
    const f = JsonFields.of(json, 'UserModel');
    return new UserModel(
      f.optionalInt('ID'),
      f.optionalString('user_login'),
      f.optionalString('user_nicename'),
      f.optionalString('user_email'),
      f.optionalString('display_name'),
      f.optionalString('first_name'),
      f.optionalString('last_name'),
      f.optionalString('user_phone'),
      f.optionalString('user_registered'),
      f.optionalString('user_url'),
      f.optionalInt('vip_level'),
      f.optionalString('pubaddr'),
      f.optionalInt('company_id'),
      f.optionalString('nickname'),
      f.optionalString('avatar'),
    );
  }

  /** All 15 keys in their fixed order, null for a missing value. */
  toJson(): JsonObject {
    const values = [
      this.id,
      this.userLogin,
      this.userNicename,
      this.userEmail,
      this.displayName,
      this.firstName,
      this.lastName,
      this.userPhone,
      this.userRegistered,
      this.userUrl,
      this.vipLevel,
      this.pubaddr,
      this.companyId,
      this.nickname,
      this.avatar,
    ];
    return Object.fromEntries(USER_KEYS.map((key, index) => [key, values[index]]));
  }

  /** The first non-empty of nickname, display name and nicename; else the e-mail (even empty); else "Unknown User". */
  getDisplayName(): string {
    for (const name of [this.nickname, this.displayName, this.userNicename]) {
      if (name) return name;
    }
    return this.userEmail ?? 'Unknown User';
  }
}
