import { asObject, optBool, optInt, optString } from '../json/reader';
import { User } from '../models/user_model';
import { type Clock, systemClock } from '../platform/clock';
import { type DebugLog, debugLog } from '../platform/debug_log';
import { recordStore } from '../platform/record_store';
import { type SecureStorage, secureStorage } from '../platform/secure_storage';
import { describeError } from '../services/api_exception';
import { ApiService } from '../services/api_service';
import { offlineCopies, userPrefix } from '../services/offline_copies';
import { ChangeNotifier } from '../utils/change_notifier';
import { getUserFromToken, isTokenExpired } from '../utils/jwt_utils';

export const TOKEN_KEY = 'token';

export interface AuthProviderOptions {
  storage?: SecureStorage;
  api?: (token: string | null) => ApiService;
  clock?: Clock;
  log?: DebugLog;
  /** Deletes what the device kept for a user's reading offline and work under way (at logout). */
  forgetUser?: (user: string) => Promise<void>;
}

async function forgetKeptRecords(user: string): Promise<void> {
  await Promise.all([offlineCopies.forget(user), recordStore.deletePrefix(`${user}draft/`)]);
}

/**
 * The one holder of who is signed in: token, user with balance, and the service's switches.
 * Only the token is kept on the device. Background loads never surface an error; they log a
 * line and leave the state as it was.
 */
export class AuthProvider extends ChangeNotifier {
  private currentUser: User | null = null;
  private currentToken: string | null = null;
  private loading = true;
  private balanceLoaded = false;
  private profileFetchedAt: number | null = null;
  private settings = {
    aiEnabled: true,
    appEnabled: true,
    rewardAdsEnabled: true,
    paymentInfo: null as string | null,
    appAudioInput: true,
  };

  private readonly storage: SecureStorage;
  private readonly makeApi: (token: string | null) => ApiService;
  private readonly clock: Clock;
  private readonly log: DebugLog;
  private readonly forgetUser: (user: string) => Promise<void>;

  /** Settles when the saved session has been restored or given up; it never rejects. */
  readonly restored: Promise<void>;

  constructor(options: AuthProviderOptions = {}) {
    super();
    this.storage = options.storage ?? secureStorage;
    this.makeApi = options.api ?? ((token) => new ApiService(token));
    this.clock = options.clock ?? systemClock;
    this.log = options.log ?? debugLog;
    this.forgetUser = options.forgetUser ?? forgetKeptRecords;
    this.restored = this.loadFromStorage();
  }

  get user(): User | null {
    return this.currentUser;
  }

  get token(): string | null {
    return this.currentToken;
  }

  get isSignedIn(): boolean {
    return this.currentUser !== null && this.currentToken !== null;
  }

  get isLoading(): boolean {
    return this.loading;
  }

  /** True once the balance shown is one the service reported, not a guess from sign-in. */
  get creditsLoaded(): boolean {
    return this.balanceLoaded;
  }

  /** When the profile and balance last came from the service in this session. */
  get fetchedAt(): number | null {
    return this.profileFetchedAt;
  }

  get creditPoints(): number | null {
    return this.currentUser?.creditPoints ?? null;
  }

  get aiEnabled(): boolean {
    return this.settings.aiEnabled;
  }

  get appEnabled(): boolean {
    return this.settings.appEnabled;
  }

  get rewardAdsEnabled(): boolean {
    return this.settings.rewardAdsEnabled;
  }

  get paymentInfo(): string | null {
    return this.settings.paymentInfo;
  }

  get appAudioInput(): boolean {
    return this.settings.appAudioInput;
  }

  /** A service client carrying the token of this moment. */
  get apiService(): ApiService {
    return this.makeApi(this.currentToken);
  }

  /** Adopts a new session. A storage or token failure reaches the caller, unannounced. */
  async login(user: User, token: string): Promise<void> {
    this.currentToken = token;
    this.currentUser = user;
    await this.storage.write(TOKEN_KEY, token);
    const claims = getUserFromToken(token);
    if (claims && this.currentUser) {
      // The token's own id and type win over those of the sign-in answer.
      this.currentUser = this.currentUser.copyWith({
        id: optInt(claims, 'id'),
        userType: optString(claims, 'user_type'),
      });
    }
    // Right after sign-in the main screen waits on both: neither waits for the other's round trip.
    void this.fetchCurrentUser(true);
    this.notify();
  }

  /** Ends the session; the service settings stay until the next load. */
  async logout(): Promise<void> {
    const user = userPrefix(this.currentToken);
    // Orders waiting for the network stay: they are the shop's sales and go out at the next sign-in.
    if (user !== null) {
      try {
        await this.forgetUser(user);
      } catch (error) {
        this.log(`Error deleting kept records: ${describeError(error)}`);
      }
    }
    this.currentUser = null;
    this.currentToken = null;
    this.balanceLoaded = false;
    this.profileFetchedAt = null;
    try {
      await this.storage.delete(TOKEN_KEY);
    } catch (error) {
      // The session is over in memory either way; a screen left on the shell would be worse.
      this.log(`Error deleting saved token: ${describeError(error)}`);
    }
    this.notify();
  }

  /** The user record as the service now answers it (after the profile was changed). */
  updateUser(user: User): void {
    if (!this.currentUser) return;
    this.currentUser = user.copyWith({
      id: this.currentUser.id,
      userType: this.currentUser.userType,
      creditPoints: user.creditPoints ?? this.currentUser.creditPoints,
    });
    this.notify();
  }

  updateCredits(credits: number): void {
    if (!this.currentUser) return;
    this.currentUser = this.currentUser.copyWith({ creditPoints: credits });
    this.balanceLoaded = true;
    this.notify();
  }

  /** Fetches the balance and then the settings again; completes when both are done. */
  refreshCredits(): Promise<void> {
    return this.fetchCurrentUser();
  }

  /** Applies the settings key by key, so a bad value keeps the keys before it and announces nothing. */
  async loadAppSettings(): Promise<void> {
    try {
      const answer = await this.apiService.getAppSettings();
      const settings = this.settings;
      settings.aiEnabled = optBool(answer, 'ai_enabled') ?? true;
      settings.appEnabled = optBool(answer, 'app_enabled') ?? true;
      settings.rewardAdsEnabled = optBool(answer, 'reward_ads_enabled') ?? true;
      settings.paymentInfo = optString(answer, 'payment_info');
      settings.appAudioInput = optBool(answer, 'app_audio_input') ?? true;
      this.notify();
    } catch (error) {
      this.log(`Error loading app settings: ${describeError(error)}`);
    }
  }

  private async loadFromStorage(): Promise<void> {
    try {
      const saved = await this.storage.read(TOKEN_KEY);
      if (saved === null || isTokenExpired(saved, this.clock.now())) {
        if (saved !== null) await this.storage.delete(TOKEN_KEY);
      } else {
        this.currentToken = saved;
        const claims = getUserFromToken(saved);
        if (claims) {
          // Only what the token holds; the balance and the rest come from the service later.
          this.currentUser = User.fromJson(claims);
          void this.fetchCurrentUser();
        }
      }
    } catch (error) {
      this.log(`Error loading auth from storage: ${describeError(error)}`);
    }
    this.loading = false;
    this.notify();
  }

  private async fetchCurrentUser(settingsAlongside = false): Promise<void> {
    const token = this.currentToken;
    const settings = settingsAlongside ? this.loadAppSettings() : null;
    try {
      const answer = await this.makeApi(token).getCurrentUser();
      // A balance asked for with a session that has since ended belongs to that session only.
      if (this.currentUser && this.currentToken === token) {
        const record = asObject(answer);
        const credits = optInt(record, 'credit_points');
        // A restored session knows only what its token holds; the names come from here.
        this.currentUser = this.currentUser.copyWith({
          name: optString(record, 'name'),
          shopName: optString(record, 'shop_name'),
          whatsapp: optString(record, 'whatsapp'),
        });
        if (credits !== null) {
          this.currentUser = this.currentUser.copyWith({ creditPoints: credits });
          this.balanceLoaded = true;
        }
        this.profileFetchedAt = this.clock.now();
        this.notify();
      }
    } catch (error) {
      this.log(`Error fetching current user: ${describeError(error)}`);
    }
    await (settings ?? this.loadAppSettings());
  }
}
