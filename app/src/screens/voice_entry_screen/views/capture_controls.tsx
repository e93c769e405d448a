/*
 * Draws the controls at the bottom of the voice page: the buttons of a running capture, the field
 * for a typed answer, and the button that opens that field. None of them keeps the recording or
 * the text. The parent passes the current values down, each press or edit goes back through a
 * callback, and the display changes once the parent passes new props.
 */
import { useEffect, useRef } from 'preact/hooks';
import { AppTheme } from '../../../config/app_theme';
import { closePath, Icon, keyboardPath, pausePath, playPath, sendPath } from '../../../widgets/icons/index';
import { Waveform } from '../../../widgets/waveform';

/**
 * Pausing removes the waveform and swaps Pause for Resume, and both call onTogglePause, so the
 * parent has to work out the direction from its own state. Only Submit depends on canSubmit; a
 * capture can be cancelled or paused at any time.
 */
export function CaptureControls(props: {
  levels: readonly number[];
  isPaused: boolean;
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

/**
 * The parent owns the text, so onSend carries none, and an empty value is not held back here.
 * While disabled is set, both the input and the send button are blocked, but the close button
 * still works.
 */
export function Composer(props: {
  value: string;
  disabled: boolean;
  /** Set when the shopkeeper opened the field to type: it takes the focus and can be closed. */
  onClose?: () => void;
  onInput: (text: string) => void;
  onSend: () => void;
}) {
  const field = useRef<HTMLInputElement>(null);
  // The effect depends on this boolean and not on onClose itself, since a parent that passes a new
  // function at each redraw would otherwise pull the focus back every time.
  const opened = props.onClose !== undefined;
  // The attribute alone focuses only the first field a page ever marks so; the keyboard button
  // is pressed to type, so the field takes the focus (and the phone its keyboard) each time.
  useEffect(() => {
    if (opened) field.current?.focus();
  }, [opened]);
  return (
    <form
      class="ve-composer"
      onSubmit={(event) => {
        // Sending by the button and by the keyboard's Enter both arrive here; without this call
        // the browser would reload the page.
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
        ref={field}
        disabled={props.disabled}
        onInput={(event) => props.onInput(event.currentTarget.value)}
      />
      <button type="submit" class="ve-send" aria-label="Send" disabled={props.disabled}>
        <Icon d={sendPath} size={20} />
      </button>
      {props.onClose && (
        <button
          type="button"
          class="ve-composer-close"
          aria-label="Keyboard band karein"
          onClick={props.onClose}
        >
          <Icon d={closePath} size={20} />
        </button>
      )}
    </form>
  );
}

/** Beside the shell's raised microphone: the way to an order when speech fails. */
export function KeyboardButton(props: { onOpen: () => void }) {
  // Has only an icon, so the aria-label is the name a screen reader gives it.
  return (
    <button type="button" class="ve-keyboard-button" aria-label="Likh kar order dein" onClick={props.onOpen}>
      <Icon d={keyboardPath} size={22} />
    </button>
  );
}
