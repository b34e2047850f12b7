import { randomBytes, randomInt } from 'node:crypto';

/**
 * Accounts of the content API: e-mail codes, Google sign-ins issued by the
 * emulator itself, access tokens, avatars and push registrations.
 */

export interface User {
  ID: number;
  user_login: string;
  user_nicename: string;
  user_email: string;
  display_name: string;
  first_name: string;
  last_name: string;
  user_phone: string;
  user_registered: string;
  user_url: string;
  vip_level: number;
  pubaddr: string;
  company_id: number;
  nickname: string;
  /** Path of the avatar on this server, or "" for none. */
  avatar: string;
}

export interface GoogleGrant {
  idToken: string;
  accessToken: string;
  email: string;
  displayName: string;
}

export interface PushRegistration {
  registerid: string;
  os: string;
  version: string;
  userId: number | null;
  device: string;
  time: number;
}

export interface Avatar {
  bytes: Buffer;
  contentType: string;
}

const CODE_LIFETIME_MS = 10 * 60_000;
const MAX_AVATARS = 500;

export class AccountStore {
  private readonly users = new Map<string, User>();
  private readonly tokens = new Map<string, User>();
  private readonly codes = new Map<string, { code: string; expires: number }>();
  private readonly lastCodes = new Map<string, string>();
  // Every code ever mailed, so a test run can check that none reached a log.
  private readonly issuedCodes = new Set<string>();
  private readonly grants = new Map<string, GoogleGrant>();
  readonly avatars = new Map<string, Avatar>();
  readonly registrations: PushRegistration[] = [];
  private nextId = 1001;

  /** A fresh 6-digit code for the address; the caller "mails" it. */
  issueCode(email: string): string {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const key = email.toLowerCase();
    this.codes.set(key, { code, expires: Date.now() + CODE_LIFETIME_MS });
    this.lastCodes.set(key, code);
    this.issuedCodes.add(code);
    return code;
  }

  lastCode(email: string): string | undefined {
    return this.lastCodes.get(email.toLowerCase());
  }

  /** Checks and uses up a code. */
  redeemCode(email: string, code: string): boolean {
    const key = email.toLowerCase();
    const entry = this.codes.get(key);
    if (!entry || entry.expires < Date.now() || entry.code !== code) return false;
    this.codes.delete(key);
    return true;
  }

  userByEmail(email: string, displayName?: string): User {
    const key = email.toLowerCase();
    let user = this.users.get(key);
    if (!user) {
      const local = key.split('@')[0] ?? key;
      user = {
        ID: this.nextId++,
        user_login: key,
        user_nicename: local.replace(/[^a-z0-9-]/g, '-'),
        user_email: key,
        display_name: displayName ?? local,
        first_name: '',
        last_name: '',
        user_phone: '',
        user_registered: new Date().toISOString().replace('T', ' ').slice(0, 19),
        user_url: '',
        vip_level: 0,
        pubaddr: '',
        company_id: 0,
        // New accounts start without a nickname: the app shows the display name.
        nickname: '',
        avatar: '',
      };
      this.users.set(key, user);
    }
    return user;
  }

  issueToken(user: User): string {
    const token = randomBytes(24).toString('hex');
    this.tokens.set(token, user);
    return token;
  }

  /** The user of an "Authorization: Bearer …" header. */
  userOfAuthorization(header: string | undefined): User | undefined {
    const match = /^Bearer\s+(\S+)$/.exec(header ?? '');
    return match ? this.tokens.get(match[1]) : undefined;
  }

  /** Keeps a user's new avatar, drops the old one, and points the user at it. */
  storeAvatar(user: User, name: string, avatar: Avatar): void {
    const previous = user.avatar.split('/').pop();
    if (previous) this.avatars.delete(previous);
    // Bounded, so a long session of uploads cannot exhaust memory.
    if (this.avatars.size >= MAX_AVATARS) this.avatars.delete(this.avatars.keys().next().value as string);
    this.avatars.set(name, avatar);
    user.avatar = `/static/avatars/${name}`;
  }

  grantGoogle(email: string, displayName: string): GoogleGrant {
    const grant: GoogleGrant = {
      idToken: `gid.${randomBytes(18).toString('base64url')}`,
      accessToken: `gat.${randomBytes(18).toString('base64url')}`,
      email: email.toLowerCase(),
      displayName,
    };
    this.grants.set(grant.idToken, grant);
    return grant;
  }

  googleGrant(idToken: string): GoogleGrant | undefined {
    return this.grants.get(idToken);
  }

  /** Every code, access token and Google credential handed out since the start. */
  issuedSecrets(): { codes: string[]; tokens: string[]; google: string[] } {
    return {
      codes: [...this.issuedCodes],
      tokens: [...this.tokens.keys()],
      google: [...this.grants.values()].flatMap((g) => [g.idToken, g.accessToken]),
    };
  }

  register(entry: PushRegistration): void {
    const existing = this.registrations.findIndex((r) => r.registerid === entry.registerid);
    if (existing !== -1) this.registrations.splice(existing, 1);
    this.registrations.push(entry);
  }
}
