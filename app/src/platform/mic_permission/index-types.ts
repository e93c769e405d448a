export type MicPermissionState = 'granted' | 'denied' | 'prompt';

export interface MicPermission {
  /** Asks for the microphone (the browser may show its prompt) and answers whether it was granted. */
  request(): Promise<boolean>;
  /** The current state without asking; "prompt" when the browser cannot tell. */
  query(): Promise<MicPermissionState>;
}
