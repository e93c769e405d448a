/*
 * Draws a one-month calendar over a single mutable `RangeSelection` and hands the outcome to
 * `close`. The selection is created once from the request; the month arrows and day cells change
 * it in place through `update`, which then forces a redraw. Each render reads the summary, hint,
 * arrow limits and cell shading afresh from that object. Cancel calls `close` with no range, Save
 * with the chosen one.
 */
import { useState } from 'preact/hooks';
import { formatDayMonthYear, Moment } from '../../../utils/moment';
import { chevronLeftPath, chevronRightPath, Icon } from '../../../widgets/icons/index';
import type { RangePickerRequest } from '../controller';
import type { DayRange } from '../logic/period';
import { type Day, dayOf, monthGrid, monthTitle, RangeSelection, sameDay } from '../logic/range_picker';

/**
 * Sunday comes first to match the columns of `monthGrid` and the numbering of `getDay`. The
 * letters repeat, so the full names serve as keys for the header cells.
 */
const WEEKDAYS = ['S', 'M', 'T', 'W', 'T', 'F', 'S'];
const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

/**
 * `Date` counts months from 0 while `Day` counts from 1, hence the subtraction here and none in
 * the `Moment` call.
 */
const dayLabel = (d: Day) => {
  const weekday = WEEKDAY_NAMES[new Date(d.year, d.month - 1, d.day).getDay()];
  return `${weekday}, ${formatDayMonthYear(Moment.localDay(d.year, d.month, d.day))}`;
};

/**
 * A range whose ends fall on the same calendar day is shown as one date instead of the same date
 * twice.
 */
const rangeSummary = (chosen: DayRange | null) => {
  if (!chosen) return 'Select a range';
  if (sameDay(dayOf(chosen.first), dayOf(chosen.last))) return formatDayMonthYear(chosen.first);
  return `${formatDayMonthYear(chosen.first)} — ${formatDayMonthYear(chosen.last)}`;
};

/** Our own range picker: one month at a time, big day cells for a thumb, Cancel and Save. */
export function DateRangePicker({
  request,
  close,
}: {
  request: RangePickerRequest;
  close: (range?: DayRange) => void;
}) {
  // The initializer runs on the first render only, so a new `request` passed to a mounted picker
  // does not reset the selection.
  const [selection] = useState(
    () => new RangeSelection(request.initial, dayOf(request.earliest), dayOf(request.latest)),
  );
  // The counter's value is never read. Changing it is what makes Preact render again, since the
  // selection stays the same object and its inner changes go unnoticed.
  const [, redraw] = useState(0);
  const update = (change: () => void) => {
    change();
    redraw((n) => n + 1);
  };
  // A single tap already gives a one-day range, so Save is usable while the hint still asks for
  // the last day.
  const chosen = selection.result();

  return (
    <div class="an-picker">
      <div class="an-picker-head">
        <div class="an-picker-caption">Select range</div>
        <div class="an-picker-summary">{rangeSummary(chosen)}</div>
        <div class="an-picker-hint">
          {selection.last ? 'Tap a day to start a new range' : 'Tap the last day'}
        </div>
      </div>
      <MonthNav selection={selection} update={update} />
      <MonthGrid selection={selection} update={update} />
      <div class="an-picker-actions">
        <button type="button" class="an-picker-action" onClick={() => close()}>
          Cancel
        </button>
        <button
          type="button"
          class="an-picker-action an-picker-save"
          disabled={!chosen}
          onClick={() => close(chosen ?? undefined)}
        >
          Save
        </button>
      </div>
    </div>
  );
}

interface SelectionProps {
  /**
   * The live object shared by the whole picker: change it inside `update`, or the screen keeps
   * showing the old state.
   */
  selection: RangeSelection;
  /** Runs a change to the selection, then draws the picker again. */
  update(change: () => void): void;
}

/**
 * The arrows are disabled by the same getters that `shiftMonth` checks, so the buttons and the
 * logic stop at the same months. The title is a polite live region, which lets screen readers
 * announce the new month.
 */
function MonthNav({ selection, update }: SelectionProps) {
  return (
    <div class="an-picker-nav">
      <button
        type="button"
        class="an-picker-arrow"
        aria-label="Previous month"
        disabled={!selection.canGoBack}
        onClick={() => update(() => selection.shiftMonth(-1))}
      >
        <Icon d={chevronLeftPath} />
      </button>
      <div class="an-picker-month" aria-live="polite">
        {monthTitle(selection.year, selection.month)}
      </div>
      <button
        type="button"
        class="an-picker-arrow"
        aria-label="Next month"
        disabled={!selection.canGoForward}
        onClick={() => update(() => selection.shiftMonth(1))}
      >
        <Icon d={chevronRightPath} />
      </button>
    </div>
  );
}

/**
 * Each week row is keyed by its first real day. `monthGrid` pads with fewer than seven nulls at
 * either end, so no row is without one.
 */
function MonthGrid({ selection, update }: SelectionProps) {
  return (
    <div class="an-picker-grid">
      <div class="an-picker-week">
        {WEEKDAYS.map((w, i) => (
          <div key={WEEKDAY_NAMES[i]} class="an-picker-weekday">
            {w}
          </div>
        ))}
      </div>
      {monthGrid(selection.year, selection.month).map((week) => (
        <div key={week.find(Boolean)?.day} class="an-picker-week">
          {week.map((d, i) =>
            d ? (
              <DayCell key={d.day} day={d} selection={selection} update={update} />
            ) : (
              <div key={i} class="an-picker-cell" />
            ),
          )}
        </div>
      ))}
    </div>
  );
}

/** One day: shaded inside the range, rounded at its ends, ringed on the tapped days. */
function DayCell({ day: d, selection, update }: SelectionProps & { day: Day }) {
  // True for the tapped days themselves. After taps on 5 and 8, days 5 and 8 are edges, while 6
  // and 7 are only inside.
  const edge = sameDay(d, selection.first) || sameDay(d, selection.last);
  const inside = selection.inRange(d);
  const classes = ['an-picker-cell'];
  if (inside) classes.push('an-picker-inside');
  if (inside && sameDay(d, selection.first)) classes.push('an-picker-start');
  // While no last day is set the first stands in for it, so a lone tapped day gets both the start
  // and the end class.
  if (inside && sameDay(d, selection.last ?? selection.first)) classes.push('an-picker-end');
  return (
    <div class={classes.join(' ')}>
      <button
        type="button"
        class={edge ? 'an-picker-day an-picker-edge' : 'an-picker-day'}
        aria-label={dayLabel(d)}
        aria-pressed={inside}
        disabled={!selection.selectable(d)}
        onClick={() => update(() => selection.tap(d))}
      >
        {d.day}
      </button>
    </div>
  );
}
