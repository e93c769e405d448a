/*
 * Draws the sign-in form from the controller's state and sends edits and presses back to it. The
 * components hold no form state of their own: an input event calls a setter, the controller
 * notifies, the screen draws again, and the new values and errors are read from the controller.
 * While a number without an account waits for confirmation, a block with a second password field
 * stands above the submit button, whose label changes with it. An overlay is added while a sign-in
 * runs.
 */
import { useEffect, useRef } from 'preact/hooks';
import { AppTheme } from '../../../config/app_theme';
import {
  chatBubblePath,
  eyeOffPath,
  eyePath,
  Icon,
  lockPath,
  loginPath,
  micPath,
} from '../../../widgets/icons/index';
import type { LoginController } from '../controller';
import { NUMBER_HINT, NUMBER_PREFIX } from '../logic/login_form';

/** The sign-in form over its decoration; the screen redraws it on every change of the controller. */
export function LoginView({ controller }: { controller: LoginController }) {
  // Pressing the button and pressing Enter in a field both arrive here, because the inputs belong
  // to one form with a submit button.
  const onSubmit = (event: Event) => {
    // Without this the browser would submit the form itself and load the page again, losing the
    // controller's state.
    event.preventDefault();
    // The promise can be dropped: handleSubmit reports a failed sign-in itself and returns at once
    // while another is running. That second rule matters because the button is only marked
    // aria-disabled and can still be pressed.
    void controller.handleSubmit();
  };

  return (
    <div class="screen login">
      <div class="login-circle login-circle-1" aria-hidden="true" />
      <div class="login-circle login-circle-2" aria-hidden="true" />
      <div class="login-circle login-circle-3" aria-hidden="true" />
      <main class="login-scroll">
        <form class="login-content" onSubmit={onSubmit} noValidate>
          <LoginHeader />
          <PhoneField controller={controller} />
          <PasswordField controller={controller} />
          {controller.newAccountText !== null && <NewAccountCheck controller={controller} />}
          <button type="submit" class="login-submit" aria-disabled={controller.loading ? 'true' : undefined}>
            <Icon d={loginPath} size={22} />
            {controller.newAccountText !== null ? 'Naya account banayein' : 'Sign In with WhatsApp'}
          </button>
          <p class="login-note">Naye user? Bas sign in karein — account khud ban jayega!</p>
          <p class="login-footnote">
            Sign in karke aap hamari Terms of Service aur Privacy Policy se ittefaq karte hain
          </p>
        </form>
      </main>
      {controller.loading && <LoadingOverlay />}
    </div>
  );
}

function LoginHeader() {
  return (
    <header class="login-header">
      <div class="app-mark login-mark">
        <Icon d={micPath} size={48} />
      </div>
      <h1 class="login-title gradient-text">Velmora Receipt</h1>
      <p class="login-subtitle">Voice-powered receipt management made easy</p>
    </header>
  );
}

/**
 * The text makes a round trip on every edit: the raw input goes to setPhone, which formats it
 * against the previous text, and the result is written back. Typing a third digit after "00" gives
 * "002" and shows "00-2".
 */
function PhoneField({ controller }: { controller: LoginController }) {
  const onPhoneInput = (event: Event) => {
    const input = event.currentTarget as HTMLInputElement;
    const shown = controller.setPhone(input.value);
    // The field must show the formatted text even when it did not change (a rejected letter).
    input.value = shown;
    // The formatter may have added or dropped characters, so the old cursor position no longer
    // fits. The cursor goes to the end, also after an edit in the middle of the number.
    input.setSelectionRange(shown.length, shown.length);
  };
  const { phoneError } = controller;
  return (
    <>
      <label class="login-label" for="login-phone">
        <Icon d={chatBubblePath} size={18} color={AppTheme.colors.whatsappStart} />
        WhatsApp Number
      </label>
      <div class={`login-field${phoneError ? ' login-field-error' : ''}`}>
        <span class="login-prefix" aria-hidden="true">
          {NUMBER_PREFIX}
        </span>
        <span class="login-divider" aria-hidden="true" />
        <input
          id="login-phone"
          type="tel"
          inputMode="numeric"
          // A filled-in national number begins with its trunk "0" (0300…), which this field
          // would keep as one of its nine digits and so sign in a wrong number.
          autoComplete="off"
          placeholder={NUMBER_HINT}
          value={controller.phone}
          onInput={onPhoneInput}
          aria-invalid={phoneError ? 'true' : undefined}
          aria-describedby={phoneError ? 'login-phone-error' : undefined}
        />
      </div>
      {phoneError && (
        <p class="login-error" id="login-phone-error">
          {phoneError}
        </p>
      )}
    </>
  );
}

function PasswordField({ controller }: { controller: LoginController }) {
  // The visibility flag lives in the controller because the repeated password field reads it too:
  // one eye button shows or hides both.
  const { passwordError, passwordVisible } = controller;
  return (
    <>
      <label class="login-label" for="login-password">
        <Icon d={lockPath} size={18} color={AppTheme.colors.primary} />
        Password
      </label>
      <div class={`login-field${passwordError ? ' login-field-error' : ''}`}>
        <input
          id="login-password"
          {...(passwordVisible ? { type: 'text' as const } : { type: 'password' as const })}
          autoComplete="current-password"
          placeholder="Apna password likhein"
          value={controller.password}
          onInput={(event) => controller.setPassword((event.currentTarget as HTMLInputElement).value)}
          aria-invalid={passwordError ? 'true' : undefined}
          aria-describedby={passwordError ? 'login-password-error' : undefined}
        />
        <button
          type="button"
          class="login-eye"
          aria-label={passwordVisible ? 'Hide password' : 'Show password'}
          onClick={() => controller.togglePasswordVisible()}
        >
          <Icon d={passwordVisible ? eyeOffPath : eyePath} size={22} />
        </button>
      </div>
      {passwordError && (
        <p class="login-error" id="login-password-error">
          {passwordError}
        </p>
      )}
    </>
  );
}

/** A number without an account: shown large, with the password asked again, before a shop is made. */
function NewAccountCheck({ controller }: { controller: LoginController }) {
  const { againError } = controller;
  // Null until the input is drawn; the effect below runs after that. Its empty dependency list
  // focuses the field once per mount, so typing does not trigger it again. The block is removed
  // when newNumber becomes null, so a number asked about later gets the focus anew.
  const field = useRef<HTMLInputElement>(null);
  // The shopkeeper is asked for exactly this field now; an attribute focuses only at page load.
  useEffect(() => field.current?.focus(), []);
  // Splitting on a pattern with a capture group keeps the matches, at the odd places. "Naya
  // account: +92 300 1234576 — password dobara likhein" becomes three parts, and part 1, the
  // number, gets the span. A text without a match stays one plain part.
  return (
    <div class="login-new">
      <p class="login-new-number" role="status">
        {/* The number kept on one line, so it reads as one. */}
        {(controller.newAccountText ?? '').split(/(\+92 \d{3} \d{7})/).map((part, i) =>
          i % 2 === 1 ? (
            <span key={i} class="login-new-digits">
              {part}
            </span>
          ) : (
            part
          ),
        )}
      </p>
      <label class="login-label" for="login-password-again">
        <Icon d={lockPath} size={18} color={AppTheme.colors.primary} />
        Password dobara
      </label>
      <div class={`login-field${againError ? ' login-field-error' : ''}`}>
        <input
          id="login-password-again"
          {...(controller.passwordVisible ? { type: 'text' as const } : { type: 'password' as const })}
          autoComplete="new-password"
          ref={field}
          value={controller.passwordAgain}
          onInput={(event) => controller.setPasswordAgain((event.currentTarget as HTMLInputElement).value)}
          aria-invalid={againError ? 'true' : undefined}
          aria-describedby={againError ? 'login-again-error' : undefined}
        />
      </div>
      {againError && (
        <p class="login-error" id="login-again-error">
          {againError}
        </p>
      )}
      <button type="button" class="login-change-number" onClick={() => controller.changeNumber()}>
        Number ghalat hai? Badlein
      </button>
    </div>
  );
}

/**
 * The dots are hidden from screen readers, so the status is announced as the one word and not as a
 * row of full stops.
 */
function LoadingOverlay() {
  return (
    <div class="login-loading" role="status" aria-live="polite">
      <span class="login-loading-word gradient-text">Logging</span>
      <span class="login-dots" aria-hidden="true">
        <span class="login-dot login-dot-1">.</span>
        <span class="login-dot login-dot-2">.</span>
        <span class="login-dot login-dot-3">.</span>
      </span>
    </div>
  );
}
