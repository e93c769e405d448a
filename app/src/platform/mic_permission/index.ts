import type { MicPermission, MicPermissionState } from './index-types';

export type { MicPermission, MicPermissionState } from './index-types';

async function query(): Promise<MicPermissionState> {
  try {
    const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    return status.state;
  } catch {
    // Some browsers do not know the "microphone" permission name.
    return 'prompt';
  }
}

/**
 * The browser grants the microphone per origin. Asking means opening it once, which shows the
 * browser's prompt when needed; the stream is closed again at once.
 */
export const browserMicPermission: MicPermission = {
  query,
  async request() {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return false;
    if ((await query()) === 'denied') return false;
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  },
};
