import type { ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { chatBubblePath, Icon, personPath, storePath } from '../../../widgets/icons/index';
import { showMessage, showSheet } from '../../../widgets/overlay';
import { type ProfileStore, profileStart, saveProfile } from '../logic/profile';

/** The avatar's sheet: which number is signed in, and the names the shop goes by. */
export function openProfileSheet(store: ProfileStore): Promise<undefined> {
  return showSheet<undefined>((close) => <ProfileSheet store={store} close={() => close()} />, {
    label: 'Profile',
  });
}

function ProfileSheet({ store, close }: { store: ProfileStore; close: () => void }) {
  const start = profileStart(store.user);
  const [shopName, setShopName] = useState(start.shopName);
  const [name, setName] = useState(start.name);
  const [saving, setSaving] = useState(false);
  return (
    <form
      class="profile-sheet"
      onSubmit={async (event) => {
        event.preventDefault();
        if (saving) return;
        setSaving(true);
        const failure = await saveProfile(store, { shopName, name });
        setSaving(false);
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
    </form>
  );
}

type PrinterSettingsView = ComponentType<{ shopName: string }>;

/** The printer's settings, and the printing code under them, load only when the sheet opens. */
function PrinterPart({ shopName }: { shopName: string }) {
  const [View, setView] = useState<PrinterSettingsView | null>(null);
  useEffect(() => {
    let open = true;
    void import('../../../widgets/print/printer_settings')
      .then((module) => open && setView(() => module.PrinterSettings))
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, []);
  return View ? <View shopName={shopName || 'Velmora Receipt'} /> : null;
}
