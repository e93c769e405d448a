/*
 * Drives the khata controller through adding a customer, with a fake service and a fake UI in
 * place of the real ones. A test opens the sheet, types through its setters, saves, then checks
 * the calls the fake service recorded, the sheet's state and the messages shown. The controller
 * gets no outbox here, so a lost connection ends as an error on the open sheet instead of a kept
 * write. The recurring concern is the write key, the fifth item of a recorded `createCustomer`
 * call: which failures keep it and which replace it.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeClock } from '../../platform/clock/index.testing';
import { ApiException } from '../../services/api_exception';
import { ConnectionError } from '../../services/http_client';
import { KhataController } from './controller';
import { CUSTOMER_TEXTS } from './logic/customer_sheet';
import { FakeKhata, FakeUi } from './logic/fakes.testing';
import { NEW_CUSTOMER_TEXTS, type NewCustomerSheet } from './logic/new_customer_sheet';

let api: FakeKhata;
let ui: FakeUi;
let khata: KhataController;

beforeEach(() => {
  api = new FakeKhata();
  ui = new FakeUi();
  khata = new KhataController({
    api: () => api,
    clock: new FakeClock(),
    ui,
    shop: () => ({ shopName: 'Madina Kiryana', keeperName: 'Aslam', phone: '+92 300 1234567' }),
  });
});

/**
 * Hands back the controller's promise without awaiting it, because it settles only after the sheet
 * closes. The sheet is read straight after the call, so the controller must pass it to the UI
 * before its first await.
 */
function openSheet(): { sheet: NewCustomerSheet; closed: Promise<void> } {
  const closed = khata.openNewCustomer();
  return { sheet: ui.newCustomerSheet!, closed };
}

function fill(sheet: NewCustomerSheet, name: string, phone = '', owed = '') {
  sheet.setName(name);
  sheet.setPhone(phone);
  sheet.setOwed(owed);
}

describe('"Naya customer" from the khata list', () => {
  test('adds the customer with what they owed, then opens their page and asks for the list again', async () => {
    const { sheet, closed } = openSheet();
    fill(sheet, '  Rashid Bhai ', '0300 1234567', '1250.5');
    await khata.saveNewCustomer(sheet);
    await closed;
    // The name is trimmed and the local number 0300 1234567 is sent as +923001234567, while 1250.5
    // goes out as a number, not as the typed text.
    expect(api.named('createCustomer')).toEqual([
      ['createCustomer', 'Rashid Bhai', '+923001234567', 1250.5, expect.stringMatching(/^[0-9a-f-]{36}$/)],
    ]);
    expect(sheet.isOpen).toBe(false);
    expect(khata.opened?.customer.id).toBe(12);
    expect(api.named('getCustomer')).toEqual([['getCustomer', 12, null]]);
    expect(api.named('getCustomers')).toHaveLength(1);
    expect(ui.messages).toEqual([{ text: '✅ Customer add ho gaya.', tone: 'success' }]);
  });

  test('a blank amount owed starts the khata empty', async () => {
    const { sheet } = openSheet();
    // Three spaces trim to nothing, so `read()` leaves the amount at 0 and never parses it.
    fill(sheet, 'Sana', '', '   ');
    await khata.saveNewCustomer(sheet);
    expect(api.named('createCustomer')).toEqual([['createCustomer', 'Sana', null, 0, expect.any(String)]]);
  });

  // Both a negative number and unreadable text end in `badOwed`. The `1e3` row matters because
  // plain JavaScript conversion would accept it as 1000.
  test.each([
    ['an empty name', '   ', '', '', CUSTOMER_TEXTS.noName],
    ['a name of 81 letters', 'a'.repeat(81), '', '', CUSTOMER_TEXTS.noName],
    ['a short number', 'Sana', '0300 12', '', CUSTOMER_TEXTS.badPhone],
    ['a negative amount owed', 'Sana', '', '-50', NEW_CUSTOMER_TEXTS.badOwed],
    ['an amount owed in words', 'Sana', '', 'paanch sau', NEW_CUSTOMER_TEXTS.badOwed],
    ['an amount owed with an exponent', 'Sana', '', '1e3', NEW_CUSTOMER_TEXTS.badOwed],
  ])('%s is refused on the sheet before anything is sent', async (_case, name, phone, owed, error) => {
    const { sheet } = openSheet();
    fill(sheet, name, phone, owed);
    await khata.saveNewCustomer(sheet);
    expect([sheet.isOpen, sheet.error]).toEqual([true, error]);
    expect(api.named('createCustomer')).toEqual([]);
    // Typing again clears the refusal, so an old error does not sit beside a corrected name.
    sheet.setName('Sana Baji');
    expect(sheet.error).toBeNull();
  });

  test("the service's refusal of a used name stays on the open sheet; another name is a new write", async () => {
    const { sheet } = openSheet();
    fill(sheet, 'Bilal');
    // Only the outcome is replaced; the call itself is still recorded, which is why the refused
    // key can be read below.
    api.create = async () => {
      throw new ApiException('Is naam ka customer pehle se mojood hai');
    };
    await khata.saveNewCustomer(sheet);
    expect([sheet.isOpen, sheet.saving, sheet.error]).toEqual([
      true,
      false,
      'Is naam ka customer pehle se mojood hai',
    ]);
    expect(khata.opened).toBeNull();
    api.create = new FakeKhata().create;
    sheet.setName('Bilal Ahmed');
    await khata.saveNewCustomer(sheet);
    // A refusal is an answer, so the sheet settles that write and the next save gets a fresh key.
    const keys = api.named('createCustomer').map((c) => c[4]);
    expect(keys[1]).not.toBe(keys[0]);
    expect(api.named('createCustomer')[1]?.[1]).toBe('Bilal Ahmed');
    expect(khata.opened?.customer.id).toBe(12);
  });

  test('after a lost answer the retry carries the same key, and a double tap sends once', async () => {
    const { sheet } = openSheet();
    fill(sheet, 'Usman', '', '300');
    api.create = async () => {
      throw new ConnectionError('Internet connection nahi mila — dobara koshish karein.');
    };
    await khata.saveNewCustomer(sheet);
    expect(sheet.error).toBe('Internet connection nahi mila — dobara koshish karein.');
    api.create = new FakeKhata().create;
    // Both saves start before either can finish. Two recorded calls in total means one from the
    // failed try and one from this pair.
    await Promise.all([khata.saveNewCustomer(sheet), khata.saveNewCustomer(sheet)]);
    const keys = api.named('createCustomer').map((c) => c[4]);
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    expect(api.named('createCustomer').map((c) => c[3])).toEqual([300, 300]);
    expect(khata.opened?.customer.id).toBe(12);
  });
});
