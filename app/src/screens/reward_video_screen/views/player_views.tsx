/*
 * Draws the reward player from the controller's state and keeps none of its own. The stage gives
 * the player an element to live in and turns taps into pause or resume, the footer shows how far
 * the video has got, and the dialog reports its button through a callback.
 */
import { useEffect, useRef } from 'preact/hooks';
import { checkPath, Icon, playPath } from '../../../widgets/icons/index';
import type { RewardVideoController } from '../controller';

export const AMBER = '#FFC107';
const GREEN = '#4CAF50';

export function Stage({ controller }: { controller: RewardVideoController }) {
  const host = useRef<HTMLDivElement>(null);
  const player = controller.controller;
  // Runs after rendering, when the ref holds the element. Depending on the player alone keeps the
  // frequent progress redraws from attaching it again.
  useEffect(() => {
    if (host.current && player) player.attach(host.current);
  }, [player]);
  // With || a ratio of 0 falls back to 16:9 as well, not only a missing player.
  const ratio = player?.aspectRatio || 16 / 9;
  const paused = !controller.playing && !controller.completed;
  return (
    <button
      type="button"
      class="rv-stage"
      style={{ aspectRatio: String(ratio) }}
      aria-label={controller.completed ? 'Video mukammal' : controller.playing ? 'Pause video' : 'Play video'}
      onClick={() => controller.togglePlayback()}
    >
      <div class="rv-host" ref={host} />
      {paused && (
        <span class="rv-play">
          <Icon d={playPath} size={40} />
        </span>
      )}
    </button>
  );
}

export function Footer({ controller }: { controller: RewardVideoController }) {
  // The percent is cut to a whole number while the bar uses the raw progress. A video paused at
  // 9600 of 10000 ms counts as completed, so the green text can stand beside 96%.
  const { completed, percent } = controller;
  return (
    <footer class="rv-foot">
      <div
        class="rv-track"
        role="progressbar"
        aria-label="Video progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
      >
        <div
          class="rv-fill"
          style={{ width: `${controller.progress * 100}%`, background: completed ? GREEN : AMBER }}
        />
      </div>
      <div class="rv-foot-row">
        {completed ? (
          <span style={{ color: GREEN, fontWeight: 600 }}>✅ Video mukammal!</span>
        ) : (
          <span style={{ color: 'rgba(255,255,255,0.54)' }}>Video dekhte rahein...</span>
        )}
        <span style={{ fontWeight: 600 }}>{percent}%</span>
      </div>
    </footer>
  );
}

export function SuccessDialog({ points, onOk }: { points: number; onOk(): void }) {
  return (
    <div class="rv-dialog">
      <div class="rv-dialog-check">
        <Icon d={checkPath} size={44} />
      </div>
      <h2>Mubarak ho!</h2>
      <p>+{points} credits aapke account mein add ho gaye.</p>
      <button type="button" class="rv-dialog-ok" onClick={onOk}>
        Theek hai
      </button>
    </div>
  );
}
