/*
 * Draws the two ways of giving input at the bottom of the page: the buttons around a voice capture
 * and a one-line text form. Neither keeps state: what they show comes in through props and each
 * action goes out through a callback, so the owner must pass the new value back before the display
 * changes.
 */
import { AppTheme } from '../../../config/app_theme';
import { closePath, Icon, pausePath, playPath, sendPath } from '../../../widgets/icons/index';
import { Waveform } from '../../../widgets/waveform';

export function CaptureControls(props: {
  levels: readonly number[];
  /**
   * Swaps the middle button between Pause and Resume and takes the waveform out of the tree while
   * paused. Both buttons call the same `onTogglePause`, so the owner has to know which way to
   * switch.
   */
  isPaused: boolean;
  /**
   * Blocks Submit alone; Cancel and Pause or Resume stay usable when there is nothing to submit.
   */
  canSubmit: boolean;
  onCancel: () => void;
  onTogglePause: () => void;
  onSubmit: () => void;
}) {
  return (
    <div class="ve-capture">
      {!props.isPaused && (
        <div class="ve-wave">
          <Waveform levels={props.levels} color={AppTheme.colors.primary} />
        </div>
      )}
      <div class="ve-capture-row">
        <button type="button" class="ve-control" onClick={props.onCancel}>
          <span class="ve-circle cancel">
            <Icon d={closePath} size={26} />
          </span>
          Cancel
        </button>
        {props.isPaused ? (
          <button
            type="button"
            class="ve-control"
            style={{ color: AppTheme.colors.success }}
            onClick={props.onTogglePause}
          >
            <span class="ve-circle resume">
              <Icon d={playPath} size={28} />
            </span>
            Resume
          </button>
        ) : (
          <button type="button" class="ve-control" onClick={props.onTogglePause}>
            <span class="ve-circle pause">
              <Icon d={pausePath} size={28} />
            </span>
            Pause
          </button>
        )}
        <button type="button" class="ve-control" disabled={!props.canSubmit} onClick={props.onSubmit}>
          <span class="ve-circle submit">
            <Icon d={sendPath} size={24} />
          </span>
          Submit
        </button>
      </div>
    </div>
  );
}

export function Composer(props: {
  value: string;
  /**
   * Set on both the input and the send button, so while it holds the text can't be edited or sent
   * from here.
   */
  disabled: boolean;
  onInput: (text: string) => void;
  onSend: () => void;
}) {
  return (
    <form
      class="ve-composer"
      onSubmit={(event) => {
        // A browser answers a form submit by loading a page, which would throw away the running
        // app. Enter in the field and a tap on the button both arrive here, so sending has a
        // single path.
        event.preventDefault();
        props.onSend();
      }}
    >
      <input
        type="text"
        value={props.value}
        placeholder="Jawab likhein…"
        aria-label="Jawab likhein…"
        enterKeyHint="send"
        autoComplete="off"
        disabled={props.disabled}
        onInput={(event) => props.onInput(event.currentTarget.value)}
      />
      <button type="submit" class="ve-send" aria-label="Send" disabled={props.disabled}>
        <Icon d={sendPath} size={20} />
      </button>
    </form>
  );
}
