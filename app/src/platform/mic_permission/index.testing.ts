/*
 * Answers microphone permission from the `grant` flag and counts requests; a refusal reads back as
 * "prompt", never "denied".
 */
import type { MicPermission, MicPermissionState } from './index-types';

export class FakeMicPermission implements MicPermission {
  requests = 0;

  constructor(public grant = true) {}

  async request(): Promise<boolean> {
    this.requests++;
    return this.grant;
  }

  async query(): Promise<MicPermissionState> {
    return this.grant ? 'granted' : 'prompt';
  }
}
