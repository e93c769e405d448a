import { TYPING_DOTS_PERIOD_MS, typingDotKeyframes } from './typing_dots_logic';

const KEYFRAMES = 'typing-dot-pulse';
let styleAdded = false;

// The keyframes come from the same formula the tests check; added once, on first use.
function ensureKeyframes(): void {
  if (styleAdded || typeof document === 'undefined') return;
  styleAdded = true;
  const style = document.createElement('style');
  style.textContent = typingDotKeyframes(KEYFRAMES);
  document.head.append(style);
}

/** Three pulsing dots; each leads its left neighbour by a fifth of a cycle. */
export function TypingDots({ color }: { color: string }) {
  ensureKeyframes();
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center' }} aria-hidden="true">
      {[0, 1, 2].map((i) => (
        <span
          key={i}
          style={{
            width: '8px',
            height: '8px',
            margin: '0 3px',
            borderRadius: '50%',
            background: color,
            animation: `${KEYFRAMES} ${TYPING_DOTS_PERIOD_MS}ms linear infinite`,
            // A negative delay starts dot i a fifth of a cycle further on per step.
            animationDelay: `${-0.2 * i * TYPING_DOTS_PERIOD_MS}ms`,
          }}
        />
      ))}
    </span>
  );
}
