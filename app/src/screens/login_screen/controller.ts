import type { JsonValue } from '../../json/codec';
import { isJsonObject } from '../../json/reader';
import { User } from '../../models/user_model';
import { ApiException, errorText } from '../../services/api_exception';
import { ChangeNotifier } from '../../utils/change_notifier';
import { formatMobileNumber } from '../../utils/formatters';
import type { Message } from '../../widgets/message_port';
import { formatNumberText, numberToSend, validateNumber, validatePassword } from './logic/login_form';

export interface LoginDeps {
  /**
   * The sign-in call (POST "/auth/whatsapp"). With `askNew`, a number without an account is
   * refused with status 409 instead of being opened as a new shop.
   */
  signIn(whatsapp: string, password: string, askNew: boolean): Promise<JsonValue>;
  /** Hands the new session to the session store. */
  login(user: User, token: string): Promise<void>;
  /** Replaces the sign-in screen by the main screen. */
  goHome(): void;
  showError(message: string): void;
  /** Other news for the shopkeeper, shown over the next screen. */
  showMessage(message: Message): void;
}

/** Long enough to read the number twice: it is how a mistyped number is noticed. */
const NEW_ACCOUNT_MS = 6000;

/** The sign-in screen's state and its one action; the view renders it and forwards edits. */
export class LoginController extends ChangeNotifier {
  phone = '';
  password = '';
  loading = false;
  passwordVisible = false;
  validateWhileTyping = false;
  phoneError: string | null = null;
  passwordError: string | null = null;
  /** The number a new shop would be opened for, shown large while its password is asked again. */
  newNumber: string | null = null;
  passwordAgain = '';
  againError: string | null = null;

  constructor(private readonly deps: LoginDeps) {
    super();
  }

  /** Takes the raw field text and returns what the field must show. */
  setPhone(raw: string): string {
    this.phone = formatNumberText(raw, this.phone);
    if (this.validateWhileTyping) this.phoneError = validateNumber(this.phone);
    this.notify();
    return this.phone;
  }

  setPassword(text: string): void {
    this.password = text;
    if (this.validateWhileTyping) this.passwordError = validatePassword(text);
    this.notify();
  }

  setPasswordAgain(text: string): void {
    this.passwordAgain = text;
    this.againError = null;
    this.notify();
  }

  /** "Naya account: +92 300 1234576 — password dobara likhein" */
  get newAccountText(): string | null {
    return this.newNumber === null
      ? null
      : `Naya account: ${formatMobileNumber(this.newNumber)} — password dobara likhein`;
  }

  /** Back to the number: it was mistyped, and no shop was made for it. */
  changeNumber(): void {
    this.newNumber = null;
    this.passwordAgain = '';
    this.againError = null;
    this.notify();
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
    this.notify();
  }

  /** The session's answer, or null when the number has no account yet and is now asked about. */
  private async askOrSignIn(number: string, askNew: boolean): Promise<JsonValue | null> {
    try {
      return await this.deps.signIn(number, this.password, askNew);
    } catch (error) {
      if (!(askNew && error instanceof ApiException && error.status === 409)) throw error;
      this.newNumber = number;
      return null;
    }
  }

  async handleSubmit(): Promise<void> {
    if (this.loading) return;
    this.phoneError = validateNumber(this.phone);
    this.passwordError = validatePassword(this.password);
    this.validateWhileTyping = true;
    if (this.phoneError || this.passwordError) {
      this.notify();
      return;
    }
    const number = numberToSend(this.phone);
    // A number edited since it was asked about is asked about again.
    const confirming = this.newNumber === number;
    if (confirming && this.passwordAgain !== this.password) {
      this.againError = PASSWORDS_DIFFER;
      this.notify();
      return;
    }
    if (!confirming) this.changeNumber();
    this.loading = true;
    this.notify();
    try {
      const answer = await this.askOrSignIn(number, !confirming);
      if (this.isDisposed || answer === null) return;
      const { user, token, isNew } = readSession(answer);
      await this.deps.login(user, token);
      if (this.isDisposed) return;
      this.deps.goHome();
      if (isNew) {
        this.deps.showMessage({
          text: `Naya account: ${formatMobileNumber(number)}`,
          durationMs: NEW_ACCOUNT_MS,
        });
      }
    } catch (error) {
      if (!this.isDisposed) this.deps.showError(errorText(error));
    } finally {
      if (!this.isDisposed) {
        this.loading = false;
        this.notify();
      }
    }
  }
}

export const PASSWORDS_DIFFER = 'Dono password ek jaise nahi — dobara likhein';

function readSession(answer: JsonValue): { user: User; token: string; isNew: boolean } {
  const body = isJsonObject(answer) ? answer : {};
  const user = body.user;
  const token = body.token;
  if (!isJsonObject(user)) throw new Error('The sign-in answer has no user record');
  if (typeof token !== 'string') throw new Error('The sign-in answer has no token');
  return { user: User.fromJson(user), token, isNew: body.is_new_user === true };
}
