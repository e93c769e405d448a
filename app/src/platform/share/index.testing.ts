/*
 * Stands in for the phone's sharing in tests: calls add to public arrays that a test reads back,
 * and the answers come from public fields it sets beforehand. A share is recorded whatever its
 * outcome, while a refused copy leaves no entry. The two flags about sharing only answer the
 * can-share questions; they do not block a share call.
 */
import type { ShareOutcome, ShareTarget } from './index-types';

/** Records what was sent where; each facility is switched on or off, and share answers are set. */
export class FakeShareTarget implements ShareTarget {
  filesAllowed = true;
  textAllowed = true;
  copyAllowed = true;
  outcome: ShareOutcome = 'shared';
  readonly sharedFiles: Array<{ files: File[]; title: string }> = [];
  readonly sharedTexts: string[] = [];
  readonly copied: string[] = [];
  readonly links: string[] = [];
  readonly saved: string[] = [];

  canShareFiles(): boolean {
    return this.filesAllowed;
  }
  async shareFiles(files: File[], title: string): Promise<ShareOutcome> {
    this.sharedFiles.push({ files, title });
    return this.outcome;
  }
  canShareText(): boolean {
    return this.textAllowed;
  }
  async shareText(text: string): Promise<ShareOutcome> {
    this.sharedTexts.push(text);
    return this.outcome;
  }
  async copyText(text: string): Promise<boolean> {
    if (this.copyAllowed) this.copied.push(text);
    return this.copyAllowed;
  }
  openLink(url: string): void {
    this.links.push(url);
  }
  saveFile(_blob: Blob, name: string): void {
    this.saved.push(name);
  }
}
