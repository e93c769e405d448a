import { asObject } from '../../../json/reader';
import { User } from '../../../models/user_model';
import { errorText } from '../../../services/api_exception';
import type { ApiService } from '../../../services/api_service';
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
