export type ShareOutcome = 'shared' | 'cancelled' | 'failed';

/** The phone's ways of sending something on: its share sheet, the clipboard, links and downloads. */
export interface ShareTarget {
  /** True when the share sheet takes these files (most phones take a PNG; desktops often do not). */
  canShareFiles(files: File[]): boolean;
  shareFiles(files: File[], title: string): Promise<ShareOutcome>;
  canShareText(): boolean;
  shareText(text: string, title: string): Promise<ShareOutcome>;
  /** False when the browser refused (no permission, not a secure page). */
  copyText(text: string): Promise<boolean>;
  /** Opens a link outside the app (a chat with a prepared message). */
  openLink(url: string): void;
  /** Saves a file to the phone's downloads. */
  saveFile(blob: Blob, name: string): void;
}
