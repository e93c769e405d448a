/**
 * A write the shopkeeper asked for once must be recorded once, even when its answer was lost and
 * the action is tried again. Each action gets a random key when it is tapped; its retries send the
 * same key, so the service can answer a repeat with the first outcome instead of writing twice.
 */
export type RandomBytes = (bytes: Uint8Array) => Uint8Array;

const systemRandom: RandomBytes = (bytes) => crypto.getRandomValues(bytes);

/** 128 random bits as 32 hexadecimal digits. */
export function newIdempotencyKey(random: RandomBytes = systemRandom): string {
  return [...random(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The key of one action: made on first use, kept through its retries, dropped once it succeeded. */
export class ActionKey {
  private current: string | null = null;

  constructor(private readonly random: RandomBytes = systemRandom) {}

  get value(): string {
    this.current ??= newIdempotencyKey(this.random);
    return this.current;
  }

  /** The action went through: the next tap is a new action. */
  settle(): void {
    this.current = null;
  }
}
