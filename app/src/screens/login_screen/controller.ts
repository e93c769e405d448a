/*
 * Holds the sign-in form's state and runs a submit from validation to navigation. Edits store the
 * text and notify the listeners; handleSubmit checks both fields, calls the service, reads user
 * and token from the answer, stores the session and only then goes home. Whatever fails on that
 * path ends in one showError call.
 */
import type { JsonValue } from '../../json/codec';
import { isJsonObject } from '../../json/reader';
import { User } from '../../models/user_model';
import { errorText } from '../../services/api_exception';
import { ChangeNotifier } from '../../utils/change_notifier';
import { formatNumberText, numberToSend, validateNumber, validatePassword } from './logic/login_form';

export interface LoginDeps {
  /** The sign-in call (POST "/auth/whatsapp"). */
  signIn(whatsapp: string, password: string): Promise<JsonValue>;
  /** Hands the new session to the session store. */
  login(user: User, token: string): Promise<void>;
  /** Replaces the sign-in screen by the main screen. */
  goHome(): void;
  showError(message: string): void;
}

/** The sign-in screen's state and its one action; the view renders it and forwards edits. */
export class LoginController extends ChangeNotifier {
  phone = '';
  password = '';
  loading = false;
  passwordVisible = false;
  validateWhileTyping = false;
  phoneError: string | null = null;
  passwordError: string | null = null;

  constructor(private readonly deps: LoginDeps) {
    super();
  }

  /** Takes the raw field text and returns what the field must show. */
  setPhone(raw: string): string {
    this.phone = formatNumberText(raw);
    if (this.validateWhileTyping) this.phoneError = validateNumber(this.phone);
    this.notify();
    return this.phone;
  }

  setPassword(text: string): void {
    this.password = text;
    if (this.validateWhileTyping) this.passwordError = validatePassword(text);
    this.notify();
  }

  togglePasswordVisible(): void {
    this.passwordVisible = !this.passwordVisible;
    this.notify();
  }

  async handleSubmit(): Promise<void> {
    // The flag is set below before the first await, so a second call made during a request returns
    // here and sends nothing.
    if (this.loading) return;
    this.phoneError = validateNumber(this.phone);
    this.passwordError = validatePassword(this.password);
    // Set before the early return, so the errors shown by a refused submit are re-checked on the
    // next edit.
    this.validateWhileTyping = true;
    if (this.phoneError || this.passwordError) {
      this.notify();
      return;
    }
    this.loading = true;
    this.notify();
    try {
      const answer = await this.deps.signIn(numberToSend(this.phone), this.password);
      // The screen may close during an await, so this is asked again after each one; otherwise a
      // late answer could store a session or navigate.
      if (this.isDisposed) return;
      const { user, token } = readSession(answer);
      await this.deps.login(user, token);
      if (this.isDisposed) return;
      this.deps.goHome();
    } catch (error) {
      if (!this.isDisposed) this.deps.showError(errorText(error));
    } finally {
      // This block also runs after the early returns above; a disposed controller keeps its state
      // and notifies nobody.
      if (!this.isDisposed) {
        this.loading = false;
        this.notify();
      }
    }
  }
}

function readSession(answer: JsonValue): { user: User; token: string } {
  // An answer that is no object becomes an empty record, so it fails below as one without a user.
  const body = isJsonObject(answer) ? answer : {};
  const user = body.user;
  const token = body.token;
  if (!isJsonObject(user)) throw new Error('The sign-in answer has no user record');
  if (typeof token !== 'string') throw new Error('The sign-in answer has no token');
  return { user: User.fromJson(user), token };
}
