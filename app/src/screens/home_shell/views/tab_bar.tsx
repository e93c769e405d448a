/*
 * Draws the bottom bar from the shared tab list, with the Voice item taking one of three forms.
 * The bar holds no state: page and capture values come in as props, and taps go back through
 * `onTap` and `onStartCapture`.
 */
import { Icon, micPath } from '../../../widgets/icons/index';
import { elapsedText, voiceItemForm } from '../logic/shell_logic';
import { TABS, VOICE_INDEX } from '../logic/tabs';

interface TabBarProps {
  currentIndex: number;
  isRecording: boolean;
  isPaused: boolean;
  recordingSeconds: number;
  onTap(index: number): void;
  onStartCapture(): void;
}

export function TabBar(props: TabBarProps) {
  return (
    <nav class="shell-tab-bar" aria-label="Main">
      {TABS.map((item, index) => {
        // Voice is drawn apart because its look depends on the capture as well as on the selected
        // page.
        if (index === VOICE_INDEX) return <VoiceItem key={item.id} {...props} />;
        // The Logout item is an ordinary button here, and its tap reports its index like the
        // others. The controller answers that index with the logout question instead of selecting
        // it, so it is not marked as selected.
        const selected = index === props.currentIndex;
        return (
          <button
            key={item.id}
            type="button"
            class={`shell-tab${selected ? ' shell-tab-selected' : ''}`}
            aria-current={selected ? 'page' : undefined}
            onClick={() => props.onTap(index)}
          >
            <Icon d={item.icon} size={24} />
            <span class="shell-tab-label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}

function VoiceItem(props: TabBarProps) {
  const form = voiceItemForm(props.currentIndex, props.isRecording);
  // This form means another page is open, so the item needs no selected mark, even during a
  // recording.
  if (form === 'tab') {
    return (
      <button type="button" class="shell-tab" onClick={() => props.onTap(VOICE_INDEX)}>
        <Icon d={micPath} size={24} />
        <span class="shell-tab-label">Voice</span>
      </button>
    );
  }
  // On the Voice page with no recording, a press starts the capture and does not go through
  // `onTap`.
  if (form === 'button') {
    return (
      <div class="shell-tab shell-voice-slot">
        <button
          type="button"
          class="shell-mic-button"
          aria-label="Start recording"
          onClick={props.onStartCapture}
        >
          <Icon d={micPath} size={30} />
        </button>
      </div>
    );
  }
  // A display, not a button. At 65 seconds and not paused the label reads "Recording 1:05,
  // running".
  return (
    <div
      class={`shell-tab shell-elapsed${props.isPaused ? ' shell-elapsed-paused' : ''}`}
      aria-current="page"
      role="timer"
      aria-label={`Recording ${elapsedText(props.recordingSeconds)}, ${props.isPaused ? 'paused' : 'running'}`}
    >
      <span class="shell-elapsed-time">{elapsedText(props.recordingSeconds)}</span>
      <span class="shell-elapsed-state">{props.isPaused ? 'Paused' : 'Rec'}</span>
    </div>
  );
}
