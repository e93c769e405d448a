/*
 * Checks how a receipt or statement leaves the phone: the picture is prepared once, then the
 * picture, the text or a reminder goes out by whichever way the fake target allows. Before each
 * test the shared variables get a new target, canvas and message list. A test adjusts those fakes,
 * builds a controller through sharing, and reads back what the fakes recorded. No test supplies
 * payInfo, so the pictures here carry no pay mark.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { FakeImageCanvas } from '../../platform/image_canvas/index.testing';
import type { FontSpec } from '../../platform/image_canvas/index-types';
import { FakeShareTarget } from '../../platform/share/index.testing';
import type { Message } from '../message_port';
import { SHARE_TEXTS, ShareController, type ShareDeps } from './share_controller';
import { receipt, statement } from './share_fixtures.testing';
import type { ShareContent } from './share_model';

let target: FakeShareTarget;
let canvas: FakeImageCanvas;
let messages: Message[];

/**
 * Hands over target and canvas as they stand at the call, so a test that swaps the canvas must do
 * so first; messages is looked up again on each push. Without balanceOf, prepare leaves the
 * receipt's balance as it was.
 */
function sharing(content: ShareContent, balanceOf?: ShareDeps['balanceOf']) {
  const deps: ShareDeps = { target, canvas, messages: { showMessage: (m) => messages.push(m) } };
  if (balanceOf) deps.balanceOf = balanceOf;
  return new ShareController(content, deps);
}

beforeEach(() => {
  target = new FakeShareTarget();
  canvas = new FakeImageCanvas();
  messages = [];
});

describe('the picture', () => {
  test('is drawn once on opening, with the balance the service gives for the customer', async () => {
    const asked: number[] = [];
    const share = sharing(receipt({ balance: null }), async (id) => {
      asked.push(id);
      return { balance: 1210, phone: null };
    });
    await share.prepare();
    expect(asked).toEqual([4]);
    expect(share.status).toBe('ready');
    expect(canvas.rendered).toHaveLength(1);
    // 1210 is none of the fixture's own figures, so this text can only come from the service's
    // answer.
    expect(canvas.rendered[0]!.ops.some((op) => op.kind === 'text' && op.text === 'Rs. 1210.00')).toBe(true);
  });

  test('waits for the faces to load before measuring or drawing, so Urdu is never set in a stand-in face', async () => {
    const steps: string[] = [];
    let loaded!: () => void;
    // Replaced before sharing is called, because the controller keeps the canvas it is handed.
    // ready stays pending until the test calls loaded, which is assigned only once ready has run.
    canvas = new (class extends FakeImageCanvas {
      override ready() {
        steps.push('ready');
        return new Promise<void>((resolve) => {
          loaded = () => {
            steps.push('loaded');
            resolve();
          };
        });
      }
      override measure(text: string, font: FontSpec) {
        steps.push(`measure ${font.face}`);
        return super.measure(text, font);
      }
    })();
    const share = sharing(receipt());
    const prepared = share.prepare();
    // prepare awaits other steps before it reaches ready, so a few microtask turns let it run as
    // far as it can. Measuring or drawing that did not wait for the faces would show up by now.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(steps).toEqual(['ready']);
    expect([share.status, canvas.rendered.length]).toEqual(['drawing', 0]);
    loaded();
    await prepared;
    expect(steps.slice(0, 2)).toEqual(['ready', 'loaded']);
    expect(steps).toContain('measure urdu');
    expect(canvas.rendered).toHaveLength(1);
  });

  // prepare turns the rejection into null and keeps the content it had, so drawing goes on.
  test('a balance that cannot be read leaves it out; the picture is still drawn', async () => {
    const share = sharing(receipt({ balance: null }), async () => {
      throw new Error('offline');
    });
    await share.prepare();
    expect(share.status).toBe('ready');
    expect(share.content).toMatchObject({ balance: null });
  });

  test('goes to the share sheet as a PNG file where files are taken', async () => {
    const share = sharing(receipt());
    await share.prepare();
    await share.shareImage();
    const [sent] = target.sharedFiles;
    expect(sent?.title).toBe('Receipt share karein');
    expect(sent?.files.map((f) => [f.name, f.type])).toEqual([['receipt-2026-12-20.png', 'image/png']]);
    expect(messages).toEqual([]);
  });

  test('is saved to the phone where the share sheet takes no files', async () => {
    target.filesAllowed = false;
    const share = sharing(statement());
    await share.prepare();
    await share.shareImage();
    expect(target.saved).toEqual(['khata-2026-12-20.png']);
    expect(messages).toEqual([{ text: SHARE_TEXTS.saved, tone: 'success' }]);
  });

  test('a canvas that fails leaves the text to send instead', async () => {
    // prepare catches the failure and image stays null, so shareImage stops at its message before
    // it builds a file or tries the target.
    canvas.fail = true;
    const share = sharing(receipt());
    await share.prepare();
    await share.shareImage();
    expect(share.status).toBe('failed');
    expect(target.sharedFiles).toEqual([]);
    expect(messages).toEqual([{ text: SHARE_TEXTS.noImage, tone: 'error' }]);
  });
});

describe('the text', () => {
  test("opens the customer's own chat when the number is known", async () => {
    await sharing(statement(910, 1, '+923001112233')).shareText();
    expect(target.links).toHaveLength(1);
    // The message is percent-encoded in the link, hence the decoding below. No prepare is needed,
    // since the text is worked out from the content when asked for.
    const [base, text] = target.links[0]!.split('?text=');
    expect(base).toBe('https://wa.me/923001112233');
    expect(decodeURIComponent(text!)).toContain('*Baqi: Rs. 910.00*');
    expect(target.sharedTexts).toEqual([]);
  });

  test('a Bills receipt opens the chat of the customer it was sold to, once the service names the number', async () => {
    // The service is asked only while the balance is null, so both fields start null. Its number
    // fills the missing phone, which shareText sees only after prepare.
    const share = sharing(receipt({ balance: null, phone: null }), async () => ({
      balance: 0,
      phone: '+923001112233',
    }));
    await share.prepare();
    await share.shareText();
    expect(target.links[0]?.split('?text=')[0]).toBe('https://wa.me/923001112233');
  });

  // A cancelled sheet counts as handled and copies nothing. In the last row the sheet is not
  // offered, so its 'shared' answer plays no part and the text goes to the clipboard.
  test.each([
    ['shared', true, [], []],
    ['cancelled', true, [], []],
    ['failed', true, ['copied'], [SHARE_TEXTS.copied]],
    ['shared', false, ['copied'], [SHARE_TEXTS.copied]],
  ] as const)(
    'a share sheet that answers %s (offered: %s) falls back to %j',
    async (outcome, offered, copied, said) => {
      target.outcome = outcome;
      target.textAllowed = offered;
      await sharing(receipt()).shareText();
      expect(target.copied.map(() => 'copied')).toEqual(copied);
      expect(messages.map((m) => m.text)).toEqual(said);
    },
  );

  test('says so when even the clipboard refuses', async () => {
    target.textAllowed = false;
    target.copyAllowed = false;
    await sharing(receipt()).shareText();
    expect(messages).toEqual([{ text: SHARE_TEXTS.failed, tone: 'error' }]);
  });

  test('a reminder is offered on the statement of a customer who owes, and sent like the text', async () => {
    expect(sharing(receipt()).reminder).toBeNull();
    expect(sharing(statement(0)).reminder).toBeNull();
    // This statement has no phone, so the reminder goes to the share sheet and not to a chat link.
    const owing = sharing(statement(910));
    await owing.sendReminder();
    expect(target.sharedTexts).toEqual([owing.reminder]);
  });
});
