/*
 * Holds the voice page's simple states and strips: service off, credits used up, the low-credit
 * banner, the top bar, the idle hint, the live words of a first capture, and the error card that
 * other views share. They keep no state and decide little beyond which wording or buttons fit
 * their props. When each one appears is settled by the caller.
 */
import { AppTheme } from '../../../config/app_theme';
import {
  boltPath,
  chevronRightPath,
  clockPath,
  errorPath,
  Icon,
  playPath,
  restartPath,
} from '../../../widgets/icons/index';

/**
 * Read once when the module loads, so the views below share the same colour table.
 */
const { colors } = AppTheme;

export function ServiceOffView({ onRetry }: { onRetry: () => void }) {
  return (
    <div class="ve-center">
      <div class="ve-round-symbol" style={{ background: colors.softFill, color: colors.textMuted }}>
        <Icon d={clockPath} size={44} />
      </div>
      <h2 class="ve-title">Service abhi band hai</h2>
      <p class="ve-text">AI service par kaam jari hai. Thodi der baad dobara koshish karein.</p>
      <button type="button" class="ve-button outlined" onClick={onRetry}>
        <Icon d={restartPath} size={20} />
        Dobara check karein
      </button>
    </div>
  );
}

export function OutOfCreditsView(props: {
  /**
   * Picks the wording and the ways out. With ads on, the video is the filled main button and
   * top-up comes second; with ads off, top-up becomes the main button and the payment details may
   * follow.
   */
  rewardAdsEnabled: boolean;
  /**
   * Shown only in the branch without reward ads; with ads on it is ignored even when filled in.
   */
  paymentInfo: string | null;
  /** Why the last way to credits failed (a refused reward); the shop must see it here too. */
  errorText: string | null;
  onVideo: () => void;
  onTopup: () => void;
}) {
  // Blank details count as none: "   " trims to an empty string and gives null, so no empty box is
  // drawn. Other text is kept untrimmed, with its own spacing.
  const info = props.paymentInfo?.trim() ? props.paymentInfo : null;
  return (
    <div class="ve-center">
      <div
        class="ve-round-symbol"
        style={{ background: AppTheme.withOpacity(colors.warning, 0.12), color: colors.warning }}
      >
        <Icon d={boltPath} size={46} />
      </div>
      <h2 class="ve-title">AI Credits khatam</h2>
      {props.rewardAdsEnabled ? (
        <>
          <p class="ve-text">
            Order lene ke liye credits chahiye. Video dekh kar free credits len ya top-up karein.
          </p>
          <button type="button" class="ve-button filled" onClick={props.onVideo}>
            <Icon d={playPath} size={20} />
            Video dekhein
          </button>
          <button type="button" class="ve-button outlined" onClick={props.onTopup}>
            <Icon d={boltPath} size={20} />
            Top-up karein
          </button>
        </>
      ) : (
        <>
          <p class="ve-text">
            Order lene ke liye credits chahiye. Top-up karein ya niche di gayi tafseel istemal karein.
          </p>
          <button type="button" class="ve-button filled" onClick={props.onTopup}>
            <Icon d={boltPath} size={20} />
            Top-up karein
          </button>
          {info && <div class="ve-payment-info">{info}</div>}
        </>
      )}
      {props.errorText !== null && <ErrorCard text={props.errorText} />}
    </div>
  );
}

/**
 * The whole strip is one button, so the "Top-up" at its end is a plain span; a button nested there
 * would be invalid HTML. With 12 credits the text reads "Credits kam hain (12 baaki) — Top-up
 * karein".
 */
export function LowCreditBanner({ credits, onTap }: { credits: number; onTap: () => void }) {
  return (
    <button type="button" class="ve-banner" onClick={onTap}>
      <Icon d={boltPath} size={18} />
      <span class="ve-banner-text">{`Credits kam hain (${credits} baaki) — Top-up karein`}</span>
      <span>Top-up</span>
      <Icon d={chevronRightPath} size={18} />
    </button>
  );
}

/**
 * The bar's own element is drawn even without the chip; only the button inside comes and goes.
 */
export function TopBar({ showChip, onNewOrder }: { showChip: boolean; onNewOrder: () => void }) {
  return (
    <div class="ve-topbar">
      {showChip && (
        <button type="button" class="ve-chip" onClick={onNewOrder}>
          <Icon d={restartPath} size={16} />
          Naya order
        </button>
      )}
    </div>
  );
}

/**
 * The alert role makes a screen reader announce the text when the card appears. The card has no
 * empty state of its own, so callers mount it only for a text that is not null.
 */
export function ErrorCard({ text }: { text: string }) {
  return (
    <div class="ve-error-card" role="alert">
      <Icon d={errorPath} size={18} />
      <span>{text}</span>
    </div>
  );
}

export function IdleHint({ errorText }: { errorText: string | null }) {
  // The second line of the hint sits in a string expression because JSX folds a line break in
  // plain text into a space, while "\n" in a string reaches the page as written.
  return (
    <div class="ve-center">
      <h1 class="ve-headline">Bolein, ho gaya</h1>
      <p class="ve-text ve-idle-text">{'Apni awaaz mein order bolein —\nVelmora receipt bana dega'}</p>
      {errorText !== null && <ErrorCard text={errorText} />}
    </div>
  );
}

export const LISTENING_PROMPT = 'سن رہا ہوں… بولیے';

/** The words of a first capture, newest in view: the column is reversed so it scrolls from the end. */
export function BigLiveText({ text }: { text: string }) {
  // The polite live region stays mounted while its content switches from prompt to words, so
  // changes are read out without interrupting. Only an empty string brings up the prompt; text of
  // mere spaces counts as words here.
  return (
    <div class="ve-live" aria-live="polite">
      {text ? (
        <p class="ve-live-text" lang="ur" dir="rtl">
          {text}
        </p>
      ) : (
        <p class="ve-live-prompt" lang="ur" dir="rtl">
          {LISTENING_PROMPT}
        </p>
      )}
    </div>
  );
}
