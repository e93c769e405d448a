/*
 * Runs the supplier page controller against an in-memory service and checks what reaches it, what
 * is kept for later and what the sheets show. Each test loads the page first, because a sheet
 * opens only from a loaded ledger, then opens a sheet, fills it in and saves through the page. The
 * answer function given to setUp decides whether a write succeeds, times out or finds no
 * connection. Keys are numbered in order, so a repeated key shows that a retry counted as the same
 * write.
 */
import { describe, expect, test } from 'vitest';
import { real } from '../../../json/codec';
import { Supplier, SupplierEntry } from '../../../models/purchase_model';
import { SlowServerException } from '../../../services/api_exception';
import { ConnectionError } from '../../../services/http_client';
import { supplierCorrectionKind, supplierEditKind } from '../../../services/outbox_kinds';
import type { PurchasesApi, SupplierChanges } from '../../../services/purchases_api';
import { Moment } from '../../../utils/moment';
import type { Message } from '../../../widgets/message_port';
import type { CorrectionSheet } from '../../khata_screen/logic/correction_sheet';
import type { PurchasesEnv } from './purchases_env';
import type { SupplierSheet } from './supplier_sheets';
import { SupplierPageController } from './suppliers';

/**
 * The given fields are spread last and win over the defaults; the balance of 1000 is the starting
 * point for the correction sums.
 */
const ahmed = (fields: Record<string, unknown> = {}) =>
  Supplier.fromJson({
    id: BigInt(3),
    name: 'Ahmed Traders',
    phone: '+923001234567',
    company: 'Ahmed & Sons',
    balance: real(1000),
    ...(fields as object),
  });

/** A supplier page over a fake service; the last sheet opened and every call are kept. */
function setUp(answer: () => Promise<void> = async () => {}) {
  const calls: unknown[][] = [];
  const kept: unknown[][] = [];
  const messages: Message[] = [];
  let current = ahmed();
  let edit: SupplierSheet | null = null;
  let correction: CorrectionSheet | null = null;
  let n = 0;
  const api: Partial<PurchasesApi> = {
    getSupplier: async () => ({ supplier: current, entries: [], purchases: new Map() }),
    editSupplier: async (id: number, changes: SupplierChanges, key: string) => {
      // Recorded before the answer is awaited, so an attempt that then fails still counts as a
      // call.
      calls.push(['editSupplier', id, changes, key]);
      await answer();
      // Replaced only after a successful answer, so the reload that follows a save reads the
      // changed supplier.
      current = ahmed(changes);
      return current;
    },
    correctSupplier: async (id: number, amount: number, note: string, key: string) => {
      calls.push(['correctSupplier', id, amount, note, key]);
      await answer();
      // The amount is signed: -250 turns 1000 into 750.
      current = ahmed({ balance: real(1000 + amount) });
      const entry = SupplierEntry.fromJson({ id: BigInt(1), kind: 'correction', amount: real(amount) });
      return { entry, supplier: current };
    },
  };
  const env: PurchasesEnv = {
    api: () => api as PurchasesApi,
    showMessage: (m) => messages.push(m),
    share: () => {},
    shop: () => ({ shopName: 'Madina Kiryana', keeperName: 'Aslam', phone: null }),
    now: () => Moment.utc(0),
    newKey: () => `key-${++n}`,
    // Stores the sheet and resolves at once, so a test can go on to fill in a sheet that is still
    // open.
    openSupplierSheet: async (sheet) => {
      edit = sheet;
    },
    openCorrectionSheet: async (sheet) => {
      correction = sheet;
    },
    keep: {
      keep: async (kind, payload, key) => {
        kept.push([kind, payload, key]);
      },
      // Reports a connection throughout, so a failure in these tests comes from the answer
      // function alone.
      online: () => true,
    },
  };
  const page = new SupplierPageController(env, 3);
  // The sheets are read through functions because they are assigned only when opened, after setUp
  // has returned; asking earlier gives null despite the `!`.
  return { page, calls, kept, messages, edit: () => edit!, correction: () => correction! };
}

describe("a supplier's edit and correction", () => {
  test('an edit sends only what changed, a blank company clears it, and the page shows the answer', async () => {
    const s = setUp();
    await s.page.load();
    await s.page.openEdit();
    const sheet = s.edit();
    sheet.setName('  Ahmad Traders ');
    sheet.setCompany('   ');
    await s.page.saveEdit(sheet);
    // The untouched phone is absent from the changes, while the blank company is sent as null.
    expect(s.calls).toEqual([['editSupplier', 3, { name: 'Ahmad Traders', company: null }, 'key-1']]);
    expect([sheet.isOpen, s.page.ledger?.supplier.name, s.messages[0]?.text]).toEqual([
      false,
      'Ahmad Traders',
      '✅ Supplier save ho gaya.',
    ]);
  });

  // An unchanged sheet closes without an error; a refused one stays open and shows why.
  test.each([
    ['nothing changed', () => {}, null, false],
    ['no name', (sheet: SupplierSheet) => sheet.setName('  '), 'Naam likhein', true],
    ['a bad mobile', (sheet: SupplierSheet) => sheet.setPhone('12345'), 'Sahi mobile number', true],
  ])('%s sends nothing', async (_case, change, error, open) => {
    const s = setUp();
    await s.page.load();
    await s.page.openEdit();
    change(s.edit());
    await s.page.saveEdit(s.edit());
    expect(s.calls).toEqual([]);
    // Only the first 17 characters are compared, so a longer message may end differently from the
    // text in the table.
    expect([s.edit().isOpen, s.edit().error?.slice(0, 17) ?? null]).toEqual([
      open,
      error?.slice(0, 17) ?? null,
    ]);
  });

  test('a correction needs its reason, lowers what is owed by default, and is retried under its key', async () => {
    let fail = true;
    const s = setUp(async () => {
      if (fail) throw new SlowServerException();
    });
    await s.page.load();
    await s.page.openCorrection();
    const sheet = s.correction();
    sheet.setAmount('250');
    // With no reason the sheet is refused before a key is asked for, so the first real attempt
    // still gets key-1.
    await s.page.saveCorrection(sheet);
    expect(sheet.error).toBe('Wajah likhein');
    sheet.setNote('Purana bill ghalat');
    await s.page.saveCorrection(sheet);
    expect(sheet.isOpen).toBe(true);
    fail = false;
    // The sheet closed after the failure and opened again is the same correction.
    sheet.close();
    await s.page.openCorrection();
    // A new sheet object, but it shares the page's correction attempt; the same supplier, amount
    // and note therefore find the same key again.
    const again = s.correction();
    again.setAmount('250');
    again.setNote('Purana bill ghalat');
    await s.page.saveCorrection(again);
    // The direction was never set, so 250 goes out as -250.
    expect(s.calls).toEqual([
      ['correctSupplier', 3, -250, 'Purana bill ghalat', 'key-1'],
      ['correctSupplier', 3, -250, 'Purana bill ghalat', 'key-1'],
    ]);
    expect(s.page.ledger?.supplier.balance).toBe(750);
  });

  test('with no connection an edit and a correction wait in the outbox under their keys', async () => {
    const s = setUp(() => Promise.reject(new ConnectionError(new TypeError('Failed to fetch'))));
    await s.page.load();
    await s.page.openEdit();
    // Emptying the field clears the stored number, so the change carries null rather than an empty
    // string.
    s.edit().setPhone('');
    await s.page.saveEdit(s.edit());
    await s.page.openCorrection();
    s.correction().setDirection('up');
    s.correction().setAmount('100');
    s.correction().setNote('Ek bori zyada');
    await s.page.saveCorrection(s.correction());
    // The edit and the correction hold separate attempts, so the second write takes key-2.
    // Direction 'up' keeps the 100 positive.
    expect(s.kept).toEqual([
      [supplierEditKind, { supplierId: 3, supplierName: 'Ahmed Traders', changes: { phone: null } }, 'key-1'],
      [
        supplierCorrectionKind,
        { supplierId: 3, supplierName: 'Ahmed Traders', amount: 100, note: 'Ek bori zyada' },
        'key-2',
      ],
    ]);
    expect([s.edit().isOpen, s.correction().isOpen]).toEqual([false, false]);
  });
});
