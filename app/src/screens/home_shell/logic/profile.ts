import { asObject } from '../../../json/reader';
import { User } from '../../../models/user_model';
import type { ShareTarget } from '../../../platform/share';
import { errorText } from '../../../services/api_exception';
import type { ApiService } from '../../../services/api_service';
import { downloadShopCopy } from '../../../services/shop_copy';
import { formatMobileNumber } from '../../../utils/formatters';

/** What the profile sheet needs of the session store. */
export interface ProfileStore {
  readonly user: User | null;
  readonly apiService: ApiService;
  updateUser(user: User): void;
}

export interface ProfileStart {
  /** The signed-in number as people read it, e.g. "+92 300 1234567". */
  number: string;
  shopName: string;
  name: string;
}

export function profileStart(user: User | null): ProfileStart {
  return {
    number: formatMobileNumber(user?.whatsapp ?? ''),
    shopName: user?.shopName ?? '',
    name: user?.name ?? '',
  };
}

/** Saves both names; the store then holds the user as the service answered it. Null on success. */
export async function saveProfile(
  store: ProfileStore,
  names: { shopName: string; name: string },
): Promise<string | null> {
  try {
    const answer = await store.apiService.updateProfile({
      shopName: names.shopName.trim(),
      name: names.name.trim(),
    });
    store.updateUser(User.fromJson(asObject(answer)));
    return null;
  } catch (error) {
    return errorText(error);
  }
}

/** Shown in the profile sheet once the browser has refused to keep the app's storage. */
export const STORAGE_NOTE =
  'Yeh phone jagah kam hone par bhejne ke intezar wali entries mita sakta hai — net milte hi bhej dein.';

/** Fetches the shop's own copy and saves it to the phone; the failure's text, or null when saved. */
export async function saveShopCopy(store: ProfileStore, target: Pick<ShareTarget, 'saveFile'>) {
  try {
    const { file, name } = await downloadShopCopy(store.apiService.headers);
    target.saveFile(file, name);
    return null;
  } catch (error) {
    return errorText(error);
  }
}
