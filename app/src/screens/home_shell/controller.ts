import { ChangeNotifier } from '../../utils/change_notifier';
import { isPageIndex, LOGOUT_INDEX, VOICE_INDEX } from './logic/tabs';

/** What the shell needs of the voice session controller: the raised microphone's action. */
export interface ShellVoice {
  onStartCapture: (() => void | Promise<void>) | null;
}

/** The store of the tab in view, which the shell sets and the pages read. */
export interface ShellTab {
  readonly activeIndex: number;
  setActiveIndex(value: number): void;
  subscribe(listener: () => void): () => void;
}

export interface ShellDeps {
  /** Shows the logout confirmation; true for yes, false for no, undefined when dismissed. */
  confirmLogout(): Promise<boolean | undefined>;
  logout(): Promise<void>;
  /** Replaces the shell by the sign-in screen. */
  goLogin(): void;
}

/** The shell's selected page and its tab, microphone and logout actions. */
export class HomeShellController extends ChangeNotifier {
  private index = VOICE_INDEX;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly voice: ShellVoice,
    private readonly tab: ShellTab,
    private readonly deps: ShellDeps,
  ) {
    super();
    // The store outlives the shell: after a logout from another tab it still names that tab,
    // and the next shell would jump there (pausing the capture) at its first announcement.
    tab.setActiveIndex(this.index);
    this.unsubscribe = tab.subscribe(() => this.syncTabFromStore());
  }

  get currentIndex(): number {
    return this.index;
  }

  onTabTapped(index: number): void {
    if (index === LOGOUT_INDEX) {
      void this.handleLogout();
      return;
    }
    if (index !== this.index) {
      this.index = index;
      this.notify();
    }
    this.tab.setActiveIndex(index);
  }

  /** Follows the store when something else (the voice page) changes the active tab. */
  syncTabFromStore(): void {
    const active = this.tab.activeIndex;
    if (active !== this.index && isPageIndex(active)) {
      this.index = active;
      this.notify();
    }
  }

  /** The raised microphone button; without a registered start action it does nothing. */
  startCapture(): void {
    void this.voice.onStartCapture?.();
  }

  async handleLogout(): Promise<void> {
    const confirmed = await this.deps.confirmLogout();
    if (confirmed !== true || this.isDisposed) return;
    await this.deps.logout();
    if (this.isDisposed) return;
    this.deps.goLogin();
  }

  override dispose(): void {
    this.unsubscribe();
    super.dispose();
  }
}
