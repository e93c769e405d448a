/*
 * Draws the logout question in the shared dialog overlay and hands the choice back as a promise.
 * The shell's controller goes on to log out on `true` alone, so Cancel and a dismissal both leave
 * the session as it is.
 */
import { Icon, logoutPath } from '../../../widgets/icons/index';
import { showDialog } from '../../../widgets/overlay';

/** Asks before logging out: true for "Logout", false for "Cancel", undefined for a tap outside. */
export function confirmLogout(): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => <LogoutDialog close={close} />, { label: 'Logout karein?' });
}

/**
 * Each button passes its answer to `close`, which settles the promise from `confirmLogout`.
 */
function LogoutDialog({ close }: { close: (result?: boolean) => void }) {
  return (
    <div class="logout-dialog">
      <div class="logout-symbol">
        <Icon d={logoutPath} size={30} />
      </div>
      <h2 class="logout-title">Logout karein?</h2>
      <div class="logout-actions">
        <button type="button" class="logout-cancel" onClick={() => close(false)}>
          Cancel
        </button>
        <button type="button" class="logout-confirm" onClick={() => close(true)}>
          Logout
        </button>
      </div>
    </div>
  );
}
