/*
 * Draws a sheet with the signed-in number, a form for two names, the printer's settings and a
 * download button. The form takes its starting names from the store once and keeps what is typed
 * in its own state until submit hands both names to saveProfile. Saving and downloading both
 * answer with a failure text or nothing, and that answer decides whether an error message appears.
 * The printer part fetches its code after mounting, so the rest of the sheet does not wait for it.
 */
import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { browserShareTarget } from '../../../platform/share';
import { chatBubblePath, Icon, personPath, storePath } from '../../../widgets/icons/index';
import { showMessage, showSheet } from '../../../widgets/overlay';
import { type ProfileStore, profileStart, STORAGE_NOTE, saveProfile, saveShopCopy } from '../logic/profile';

/**
 * The avatar's sheet: which number is signed in, the names the shop goes by, the shop's own copy
 * of its records, and a word when the phone may clear what waits to be sent.
 */
export function openProfileSheet(store: ProfileStore, storageKept: boolean | null): Promise<undefined> {
  return showSheet<undefined>(
    (close) => <ProfileSheet store={store} storageKept={storageKept} close={() => close()} />,
    { label: 'Profile' },
  );
}

function ShopCopyButton({ store }: { store: ProfileStore }) {
  const [busy, setBusy] = useState(false);
  return (
    <button
      type="button"
      class="profile-download"
      disabled={busy}
      onClick={async () => {
        setBusy(true);
        // A text here means the copy failed and is shown as it stands; an empty answer passes
        // without a message. The button is enabled again before that text appears, so another try
        // is possible at once.
        const failure = await saveShopCopy(store, browserShareTarget);
        setBusy(false);
        if (failure) showMessage({ text: failure, tone: 'error' });
      }}
    >
      {busy ? 'Download ho raha hai…' : 'Data download karein'}
    </button>
  );
}

function ProfileSheet({
  store,
  storageKept,
  close,
}: {
  store: ProfileStore;
  /**
   * Only an exact false brings up the storage note; null, like true, shows nothing.
   */
  storageKept: boolean | null;
  close: () => void;
}) {
  // Worked out on each render, but useState takes only the first values, so a later change in the
  // store does not overwrite names being typed. The number is read straight from this result.
  const start = profileStart(store.user);
  const [shopName, setShopName] = useState(start.shopName);
  const [name, setName] = useState(start.name);
  const [saving, setSaving] = useState(false);
  return (
    <form
      class="profile-sheet"
      onSubmit={async (event) => {
        // Without this the browser would submit the form itself and load a page in place of the
        // app.
        event.preventDefault();
        if (saving) return;
        setSaving(true);
        const failure = await saveProfile(store, { shopName, name });
        setSaving(false);
        // A failure returns before close(), so the sheet stays open with the typed names still in
        // place for another try.
        if (failure) {
          showMessage({ text: failure, tone: 'error' });
          return;
        }
        close();
        showMessage({ text: 'Profile save ho gaya.', tone: 'success' });
      }}
    >
      <div class="profile-grab" />
      <h2 class="profile-title">Profile</h2>
      <div class="profile-number">
        <Icon d={chatBubblePath} size={20} />
        <span>
          <span class="profile-caption">WhatsApp number</span>
          <span class="profile-number-text" dir="ltr">
            {start.number}
          </span>
        </span>
      </div>
      <label class="profile-field">
        <Icon d={storePath} size={20} />
        <span class="profile-field-body">
          <span class="profile-caption">Shop ka naam</span>
          <input
            type="text"
            value={shopName}
            dir="auto"
            maxLength={80}
            autoComplete="organization"
            onInput={(event) => setShopName(event.currentTarget.value)}
          />
        </span>
      </label>
      <label class="profile-field">
        <Icon d={personPath} size={20} />
        <span class="profile-field-body">
          <span class="profile-caption">Aapka naam</span>
          <input
            type="text"
            value={name}
            dir="auto"
            maxLength={80}
            autoComplete="name"
            onInput={(event) => setName(event.currentTarget.value)}
          />
        </span>
      </label>
      <button type="submit" class="profile-save" disabled={saving}>
        Save karein
      </button>
      <PrinterPart shopName={start.shopName} />
      <ShopCopyButton store={store} />
      {storageKept === false && (
        <p class="profile-storage-note" role="note">
          {STORAGE_NOTE}
        </p>
      )}
    </form>
  );
}

type PrinterSettingsView = ComponentType<{ shopName: string }>;

/** The printer's settings, and the printing code under them, load only when the sheet opens. */
function PrinterPart({ shopName }: { shopName: string }) {
  const [View, setView] = useState<PrinterSettingsView | null>(null);
  useEffect(() => {
    // Cleared when the part unmounts, so code that arrives after the sheet has closed sets no
    // state.
    let open = true;
    // The loaded component is wrapped in an arrow because a state setter calls any function it is
    // given to compute the next state. A failed load is swallowed: View stays null and the sheet
    // simply has no printer part.
    void import('../../../widgets/print/printer_settings')
      .then((module) => open && setView(() => module.PrinterSettings))
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);
  // The name comes from the stored profile, not from the text being typed above; an empty one
  // falls back to a fixed heading.
  return View ? <View shopName={shopName || 'Velmora Receipt'} /> : null;
}
