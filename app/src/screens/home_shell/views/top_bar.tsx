/*
 * Draws the shell's header from the current tab index and the user: title, credit balance, avatar,
 * and the optional waiting chip and cash button. Title, chip and avatar content are computed by
 * the shell logic on each render, and taps go back to the parent through callbacks. An optional
 * part appears only when its prop is passed. The one piece of state here is the address of a
 * picture that failed to load.
 */
import { useState } from 'preact/hooks';
import type { User } from '../../../models/user_model';
import type { Outbox } from '../../../services/outbox';
import type { OutboxApi } from '../../../services/outbox_kinds';
import { Icon, moneyPath, personPath, sparklePath } from '../../../widgets/icons/index';
import { ScriptText } from '../../../widgets/script_text';
import { avatarOf, creditChip, getTitle } from '../logic/shell_logic';
import { TABS, VOICE_INDEX } from '../logic/tabs';
import { WaitingChip } from './waiting_chip';

export function TopBar({
  index,
  user,
  onProfile,
  outbox,
  onCredits,
  onGalla,
}: {
  index: number;
  user: User | null;
  onProfile: () => void;
  outbox?: Outbox<OutboxApi>;
  /** The chip's tap: the top-up sheet. */
  onCredits?: () => void;
  /** Opens the galla: the day's cash, expenses and closing. */
  onGalla?: () => void;
}) {
  const title = getTitle(index, user);
  const chip = creditChip(user);
  // An index outside TABS gives undefined, which the check beside the title turns into no icon.
  // The voice tab shows its title without an icon too.
  const item = TABS[index];
  return (
    <header class="shell-top-bar">
      <div class="shell-title-row">
        {index !== VOICE_INDEX && item && <Icon d={item.icon} size={22} />}
        <h1 class="shell-title">
          <ScriptText text={title} />
        </h1>
      </div>
      {outbox && <WaitingChip outbox={outbox} />}
      {onGalla && (
        <button type="button" class="shell-galla-button" onClick={onGalla}>
          <span class="shell-galla-pill">
            <Icon d={moneyPath} size={16} />
            Galla
          </span>
        </button>
      )}
      <span class="shell-credit-slot">
        <div
          class={`shell-credit-chip${chip.low ? ' shell-credit-chip-low' : ''}`}
          role="status"
          aria-label={`Credits ${chip.balance}`}
        >
          <Icon d={sparklePath} size={16} />
          <span class="shell-credit-value">{chip.balance}</span>
        </div>
        {/* Over the chip, so the balance stays a status that is read out as it changes. */}
        {onCredits && (
          <button type="button" class="shell-credit-tap" aria-label="Credits top-up" onClick={onCredits} />
        )}
      </span>
      <button type="button" class="shell-avatar-button" aria-label="Profile" onClick={onProfile}>
        <Avatar user={user} />
      </button>
    </header>
  );
}

function Avatar({ user }: { user: User | null }) {
  const { picture, letter } = avatarOf(user);
  // Holds the address that failed rather than a yes or no. If picture "a" fails, only "a" is held
  // back; when the user's picture becomes "b", the comparison no longer matches and the new image
  // is tried without any reset.
  const [broken, setBroken] = useState<string | null>(null);
  if (picture) {
    return (
      <div class="shell-avatar shell-avatar-picture" aria-hidden="true">
        {broken !== picture && <img src={picture} alt="" onError={() => setBroken(picture)} />}
      </div>
    );
  }
  // Reached only without a picture: the letter is shown, or the person icon when the letter is
  // empty.
  return (
    <div class="shell-avatar" aria-hidden="true">
      {letter || <Icon d={personPath} size={20} />}
    </div>
  );
}
