import type { QrReader } from './index-types';

/** Answers with the text it is given, or fails as told; records the pictures it was shown. */
export class FakeQrReader implements QrReader {
  readonly shown: Blob[] = [];

  constructor(
    public text: string | null = null,
    public failure: Error | null = null,
  ) {}

  async read(picture: Blob): Promise<string | null> {
    this.shown.push(picture);
    if (this.failure) throw this.failure;
    return this.text;
  }
}
