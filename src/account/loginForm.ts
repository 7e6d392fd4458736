import { makeAutoObservable } from 'mobx';
import type { ReviewAccount } from '../config';
import type { SmsSendReply } from './smsReplies';
import { DEFAULT_REGION, dialCodeOf } from './countries';
import { isValidPhoneNumber } from './phoneNumber';

export const COUNTDOWN_SECONDS = 60;
export const CODE_LENGTH = 6;

export const MESSAGES = {
  invalidPhone: 'Please enter a valid phone number.',
  sent: 'Verification code sent successfully, please check your SMS~',
  sendFailed: 'Failed to send the verification code.',
  agree: "Please check to agree to the 'Privacy Policy' and 'Terms of Service'.",
} as const;
export const CODE_REFUSED = 'login.codeRefused';
export const LOGIN_SUCCEEDED = 'login.succeeded';
export const LOGIN_FAILED = 'login.failed';

/** What the login screen's form calls into; the app wires the real modules (loginDeps.ts), tests pass fakes. */
export interface LoginDeps {
  requestSmsCode(countryCode: string, phoneNo: string): Promise<SmsSendReply>;
  verifySmsCode(countryCode: string, phoneNo: string, code: string): Promise<boolean>;
  login(): Promise<unknown>;
  updateUserInfo(fields: Record<string, unknown>): Promise<unknown>;
  emitLoginSucceeded(): void;
  toast(message: string): void;
  t(key: string): string;
  reviewAccount(): ReviewAccount | null;
  dismissKeyboard(): void;
  log(...args: unknown[]): void;
}

/** A code the service sent, tied to the number its request carried. No code: the service checks it itself. */
interface ReceivedCode {
  code: string | undefined;
  dialCode: number;
  phone: string;
}

type CodeCheck = { by: 'review' | 'device' } | { by: 'service'; dialCode: number; phone: string; code: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** 4xx other than a lost session: the service looked at the code and said no. */
function isRefusal(error: unknown): boolean {
  const status = isObject(error) ? error.status : undefined;
  return typeof status === 'number' && status >= 400 && status < 500 && status !== 401 && status !== 403;
}

/**
 * The login screen's state and its two actions, `sendCode` and `valideCode`. Lives as long as the screen: `dispose`
 * stops the countdown when the screen goes.
 */
export class LoginForm {
  region: string;
  dialCode: number;
  phone = '';
  codeEntry = '';
  countdown = 0;
  /** A code request is on its way: the send button waits for it. */
  sending = false;
  agreed = false;
  pickerOpen = false;
  search = '';
  private received: ReceivedCode | undefined = undefined;
  private loggingIn = false;
  private ticker: ReturnType<typeof setInterval> | undefined = undefined;

  constructor(
    private readonly deps: LoginDeps,
    deviceRegion: string | null | undefined,
  ) {
    this.region = deviceRegion || DEFAULT_REGION;
    this.dialCode = dialCodeOf(this.region);
    makeAutoObservable<LoginForm, 'deps' | 'ticker' | 'loggingIn'>(
      this,
      { deps: false, ticker: false, loggingIn: false },
      { autoBind: true },
    );
  }

  setPhone(text: string): void {
    this.phone = text;
  }

  setCodeEntry(text: string): void {
    this.codeEntry = text;
    if (text.length >= CODE_LENGTH) this.deps.dismissKeyboard();
  }

  toggleAgreed(): void {
    this.agreed = !this.agreed;
  }

  openPicker(): void {
    this.pickerOpen = true;
  }

  /** The mask or the back action: nothing changes, and the search text waits for the next opening. */
  closePicker(): void {
    this.pickerOpen = false;
  }

  setSearch(text: string): void {
    this.search = text;
  }

  chooseRegion(iso2: string, dialCode: number): void {
    this.region = iso2;
    this.dialCode = dialCode;
    this.pickerOpen = false;
    this.search = '';
  }

  async sendCode(): Promise<void> {
    const { deps } = this;
    // A second tap while one request is on its way would be answered "too soon" after the first succeeded.
    if (this.countdown > 0 || this.sending) return;
    if (!isValidPhoneNumber(this.region, this.phone)) {
      deps.toast(deps.t(MESSAGES.invalidPhone));
      return;
    }
    deps.dismissKeyboard();
    // The code belongs to what this request carried, whatever the fields hold when the reply comes.
    const dialCode = this.dialCode;
    const phone = this.phone;
    let reply: SmsSendReply;
    this.setSending(true);
    try {
      reply = await deps.requestSmsCode(String(dialCode), phone);
    } catch (error) {
      deps.log('sendcode:', error);
      deps.toast(deps.t(MESSAGES.sendFailed));
      return;
    } finally {
      this.setSending(false);
    }
    if (!reply.sent) {
      deps.toast(deps.t(MESSAGES.sendFailed));
      return;
    }
    this.codeSent({ code: reply.code, dialCode, phone });
    deps.toast(deps.t(MESSAGES.sent));
  }

  async valideCode(afterLogin?: () => void): Promise<void> {
    const { deps } = this;
    if (!this.agreed) {
      deps.toast(deps.t(MESSAGES.agree));
      return;
    }
    const check = this.checkCode();
    if (!check) {
      deps.toast(deps.t(CODE_REFUSED));
      return;
    }
    // A second tap while one login is under way would spend the code twice.
    if (this.loggingIn) return;
    this.loggingIn = true;
    try {
      // The number that passed the check is the one tied, even if the field is edited meanwhile.
      await this.logIn(check, this.phone, afterLogin);
    } finally {
      this.loggingIn = false;
    }
  }

  private setSending(sending: boolean): void {
    this.sending = sending;
  }

  /** Stops the countdown; the screen calls it when it goes. */
  dispose(): void {
    this.stopTicker();
  }

  private async logIn(check: CodeCheck, phone: string, afterLogin: (() => void) | undefined): Promise<void> {
    const { deps } = this;
    try {
      await deps.login();
    } catch (error) {
      deps.log('valideCode:', error);
      deps.toast(deps.t(LOGIN_FAILED));
      return;
    }
    if (check.by === 'service') {
      const verdict = await this.verify(check);
      if (verdict !== 'verified') {
        deps.toast(deps.t(verdict === 'refused' ? CODE_REFUSED : LOGIN_FAILED));
        return;
      }
    }
    deps.updateUserInfo({ phoneNo: phone }).catch(() => undefined);
    deps.emitLoginSucceeded();
    afterLogin?.();
    deps.toast(deps.t(LOGIN_SUCCEEDED));
  }

  private async verify(check: Extract<CodeCheck, { by: 'service' }>): Promise<'verified' | 'refused' | 'failed'> {
    try {
      return (await this.deps.verifySmsCode(String(check.dialCode), check.phone, check.code)) ? 'verified' : 'refused';
    } catch (error) {
      if (isRefusal(error)) return 'refused';
      this.deps.log('valideCode:', error);
      return 'failed';
    }
  }

  private checkCode(): CodeCheck | undefined {
    const review = this.deps.reviewAccount();
    if (review && this.phone === review.phone && this.codeEntry === review.code) return { by: 'review' };
    const received = this.received;
    if (!received || this.codeEntry === '') return undefined;
    if (received.dialCode !== this.dialCode || received.phone !== this.phone) return undefined;
    if (received.code === undefined) {
      return { by: 'service', dialCode: received.dialCode, phone: received.phone, code: this.codeEntry };
    }
    return this.codeEntry === received.code ? { by: 'device' } : undefined;
  }

  private codeSent(received: ReceivedCode): void {
    this.received = received;
    this.countdown = COUNTDOWN_SECONDS;
    this.stopTicker();
    this.ticker = setInterval(this.tick, 1000);
  }

  private tick(): void {
    this.countdown = Math.max(0, this.countdown - 1);
    if (this.countdown === 0) this.stopTicker();
  }

  private stopTicker(): void {
    if (this.ticker !== undefined) clearInterval(this.ticker);
    this.ticker = undefined;
  }
}
