import { Observable } from '../../core/observable';
import { MessageError } from '../../core/network/errors';
import { LatestRequest } from '../../core/requests/LatestRequest';
import { tr, type TranslationKey } from '../../core/translations/AppTranslations';
import type { BaseResponse } from '../../data/models/BaseResponse';
import type { UserModel } from '../../data/models/UserModel';
import type { LoginResponseData } from '../../data/models/accountModels';
import type { AuthRepository } from '../../data/services/AuthRepository';
import type { GoogleSignInAdapter } from '../../platform/googleSignIn';
import { Countdown } from '../../widgets/CountdownButton';
import { failureText, type MessageBar } from './messageBar';

export const CODE_COUNTDOWN_SECONDS = 60;

/**
 * The address rule of the code request, with "+" allowed in the local part
 * (tagged addresses are ordinary mail addresses); applied to the trimmed text.
 */
const EMAIL_PATTERN = /^[\w+-]+(\.[\w+-]+)*@([a-zA-Z0-9-]+\.)+[a-zA-Z]{2,7}$/;

export const NO_ID_TOKEN_MESSAGE = '无法获取 Google ID Token';

export type LoginResult = { readonly loginStatus: 'success' | 'cancel' };

export interface LoginDependencies {
  auth: Pick<AuthRepository, 'sendVerificationCode' | 'loginOrRegister' | 'googleLogin'>;
  saveLoginInfo(token: string, user: UserModel): Promise<boolean>;
  /** Started after a saved login, never waited for. */
  uploadPushToken(): void;
  googleSignIn: GoogleSignInAdapter;
  googleServerClientId: string;
  messages: MessageBar;
  /** Closes the page, handing the result to the page that opened it. */
  close(result: LoginResult): void;
}

export interface LoginFormState {
  readonly email: string;
  readonly code: string;
  readonly agreed: boolean;
  readonly busy: boolean;
  readonly emailError: TranslationKey | null;
  readonly codeError: TranslationKey | null;
}

const INITIAL: LoginFormState = {
  email: '',
  code: '',
  agreed: false,
  busy: false,
  emailError: null,
  codeError: null,
};

/** How a login reply ends: saved and closed, or a message and the page stays open. */
interface LoginOutcome {
  readonly saved: boolean;
  readonly message: string;
}

/** The login page's state: the two fields, the agreement, the code request and both logins. */
export class LoginController {
  readonly state = new Observable<LoginFormState>(INITIAL);
  readonly countdown = new Countdown(CODE_COUNTDOWN_SECONDS);
  private readonly codeRequest = new LatestRequest();
  private readonly loginRequest = new LatestRequest();
  private active = false;

  constructor(private readonly deps: LoginDependencies) {}

  start(): void {
    this.active = true;
  }

  /** The page has gone: replies that land later are dropped and the countdown stops. */
  stop(): void {
    this.active = false;
    this.codeRequest.drop();
    this.loginRequest.drop();
    this.countdown.dispose();
  }

  setEmail(email: string): void {
    this.update({ email, emailError: null });
  }

  setCode(code: string): void {
    this.update({ code, codeError: null });
  }

  setAgreed(agreed: boolean): void {
    this.update({ agreed });
  }

  cancel(): void {
    if (this.active) this.deps.close({ loginStatus: 'cancel' });
  }

  /** The countdown button's action; agreement is not needed to ask for a code. */
  async sendCode(): Promise<void> {
    const emailError = this.checkEmail();
    if (emailError) {
      this.update({ emailError });
      return;
    }
    this.update({ emailError: null });
    this.countdown.start();
    const outcome = await this.codeRequest.run(() =>
      this.deps.auth.sendVerificationCode(this.state.value.email.trim()),
    );
    if (outcome.status === 'dropped' || !this.active) return;
    if (outcome.status === 'failed') {
      this.countdown.reset();
      this.show(failureText(outcome.error, tr('login_failed')));
      return;
    }
    const response = outcome.value;
    if (response.code === 200) {
      this.show(nonEmpty(response.data) ?? tr('login_code_sent'));
    } else {
      this.countdown.reset();
      this.show(nonEmpty(response.message) ?? tr('login_failed'));
    }
  }

  async loginWithEmail(): Promise<void> {
    if (this.state.value.busy) return;
    const emailError = this.checkEmail();
    const codeError = this.state.value.code.trim() === '' ? 'login_please_enter_code' : null;
    if (emailError || codeError) {
      this.update({ emailError, codeError });
      return;
    }
    if (!this.state.value.agreed) {
      this.show(tr('login_please_agree_terms'));
      return;
    }
    const { email, code } = this.state.value;
    await this.runLogin(
      () => this.deps.auth.loginOrRegister(email.trim(), code.trim()),
      (user) => `${tr('login_success')} ${user.getDisplayName()}`,
    );
  }

  async loginWithGoogle(): Promise<void> {
    if (this.state.value.busy) return;
    if (!this.state.value.agreed) {
      this.show(tr('login_please_agree_terms'));
      return;
    }
    await this.runLogin(
      async () => {
        const account = await this.deps.googleSignIn.signIn(this.deps.googleServerClientId);
        if (!account) return null;
        if (!account.idToken) throw new MessageError(NO_ID_TOKEN_MESSAGE);
        return this.deps.auth.googleLogin(account.accessToken, account.idToken);
      },
      () => tr('login_success'),
    );
  }

  /** Busy while `send` runs; null from `send` means the reader cancelled. */
  private async runLogin(
    send: () => Promise<BaseResponse<LoginResponseData> | null>,
    successText: (user: UserModel) => string,
  ): Promise<void> {
    this.update({ busy: true });
    const outcome = await this.loginRequest.run(async (): Promise<LoginOutcome | null> => {
      const response = await send();
      // A reply that lands after the page has gone is dropped, session and all.
      if (!response || !this.active) return null;
      return this.settle(response, successText);
    });
    if (outcome.status === 'dropped' || !this.active) return;
    this.update({ busy: false });
    if (outcome.status === 'failed') {
      this.show(failureText(outcome.error, tr('login_failed')));
      return;
    }
    const result = outcome.value;
    if (!result) return;
    this.show(result.message);
    if (!result.saved) return;
    this.deps.uploadPushToken();
    this.deps.close({ loginStatus: 'success' });
  }

  /**
   * A login counts only once its session is stored: a success without user
   * data, or one the store refused, leaves nobody logged in and says so.
   */
  private async settle(
    response: BaseResponse<LoginResponseData>,
    successText: (user: UserModel) => string,
  ): Promise<LoginOutcome> {
    if (response.code !== 200)
      return { saved: false, message: nonEmpty(response.message) ?? tr('login_failed') };
    const data = response.data;
    if (!data || !(await this.deps.saveLoginInfo(data.token, data.user))) {
      return { saved: false, message: tr('login_failed') };
    }
    return { saved: true, message: successText(data.user) };
  }

  private checkEmail(): TranslationKey | null {
    const email = this.state.value.email.trim();
    if (email === '') return 'login_please_enter_email';
    if (!EMAIL_PATTERN.test(email)) return 'login_email_format_error';
    return null;
  }

  private show(text: string): void {
    this.deps.messages.show(text);
  }

  private update(change: Partial<LoginFormState>): void {
    this.state.value = { ...this.state.value, ...change };
  }
}

function nonEmpty(text: string | null | undefined): string | null {
  return text ? text : null;
}
