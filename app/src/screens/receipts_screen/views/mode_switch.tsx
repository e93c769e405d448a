/**
 * Draws the Bills and Khata buttons and reports the one tapped. It keeps no selection of its own:
 * the parent passes the mode in and must redraw with the new one after onChange, or the highlight
 * stays put.
 */
export type BillsMode = 'bills' | 'khata';

const MODES: ReadonlyArray<{ mode: BillsMode; label: string }> = [
  { mode: 'bills', label: 'Bills' },
  { mode: 'khata', label: 'Khata' },
];

/** The two halves of the Bills tab: the saved receipts, and who owes what. */
export function ModeSwitch({ mode, onChange }: { mode: BillsMode; onChange: (mode: BillsMode) => void }) {
  return (
    <fieldset class="rc-mode" aria-label="Bills ya Khata">
      {MODES.map((item) => (
        <button
          key={item.mode}
          type="button"
          class={item.mode === mode ? 'rc-mode-item rc-mode-selected' : 'rc-mode-item'}
          aria-pressed={item.mode === mode}
          onClick={() => onChange(item.mode)}
        >
          {item.label}
        </button>
      ))}
    </fieldset>
  );
}
