import { ConnectionError } from '../../../services/http_client';
import type { OutboxEntry } from '../../../services/outbox';
import {
  correctionKind,
  customerEditKind,
  type OutboxKind,
  paymentKind,
} from '../../../services/outbox_kinds';
import type { KhataDeps, KhataOutbox, KhataUi } from './ports';
import type { SheetState } from './sheet_state';

/** Told when a khata write was kept on the phone to be sent later. */
export const KEPT_TEXTS = {
  payment: 'Internet nahi — payment phone par save hai, net aate hi bhej di jayegi.',
  correction: 'Internet nahi — correction phone par save hai, net aate hi bhej di jayegi.',
  newCustomer: 'Internet nahi — customer phone par save hai, net aate hi add ho jayega.',
  edit: 'Internet nahi — customer ki tabdeeli phone par save hai, net aate hi bhej di jayegi.',
} as const;

/** What keeping a write needs: the outbox, the network's state and a message line. */
export interface KeepDeps {
  outbox?: Pick<KhataOutbox, 'add'> | undefined;
  online?: (() => boolean) | undefined;
  ui: Pick<KhataUi, 'showMessage'>;
}

/** Runs one khata write; known to be offline, it fails at once as a lost connection would. */
export function tryWrite<T>(deps: KeepDeps, write: () => Promise<T>): () => Promise<T> {
  return () => {
    if (deps.outbox && deps.online?.() === false) return Promise.reject(new ConnectionError('offline'));
    return write();
  };
}

/**
 * A write that got no answer at all waits in the outbox under the key of its tap; the sheet
 * closes and the shopkeeper is told. False when it is not kept (another failure, or no outbox,
 * or a device that could not store it): the sheet then shows the failure as before.
 */
export async function keepUnsent<P>(
  deps: KeepDeps,
  error: unknown,
  sheet: SheetState,
  kept: { kind: OutboxKind<P>; payload: P; key: string; text: string },
): Promise<boolean> {
  if (!(error instanceof ConnectionError) || !deps.outbox) return false;
  try {
    await deps.outbox.add(kept.kind, kept.payload, kept.key);
  } catch {
    return false;
  }
  // The waiting write keeps the key from here on; the next tap on the sheet is another write.
  sheet.attempt.settle();
  sheet.saving = false;
  sheet.close();
  deps.ui.showMessage({ text: kept.text, tone: 'success' });
  return true;
}

const ledgerKinds: ReadonlyArray<OutboxKind<{ customerId: number }>> = [
  paymentKind,
  correctionKind,
  customerEditKind,
];

/** The writes waiting for one customer: their payments, corrections and edits. */
export function waitingFor(deps: KhataDeps, customerId: number): OutboxEntry[] {
  return (deps.outbox?.entries ?? []).filter(
    (e) =>
      ledgerKinds.some((k) => k === e.kind) &&
      (e.payload as { customerId: number }).customerId === customerId,
  );
}

/**
 * The balance once the waiting payments and corrections are taken: what the shopkeeper expects
 * to see when the phone is back online.
 */
export function balanceAfter(balance: number, waiting: readonly OutboxEntry[]): number {
  let after = balance;
  for (const e of waiting) {
    if (e.refusal !== null) continue;
    const amount = (e.payload as { amount?: number }).amount ?? 0;
    if (e.kind === paymentKind) after -= amount;
    else if (e.kind === correctionKind) after += amount;
  }
  return Math.round(after * 100) / 100;
}
