/*
 * Shows one receipt, statement or list as a picture, with buttons to send the picture, a text or a
 * reminder, or to print. `openShareSheet` builds a `ShareController` on the browser's facilities
 * and shows the view around it; the view calls `prepare` once mounted and reads what it displays
 * from the controller. The controller is made before the view and disposed once the sheet's
 * promise fulfils.
 */
import { useEffect, useMemo } from 'preact/hooks';
import { browserImageCanvas } from '../../platform/image_canvas';
import { browserShareTarget } from '../../platform/share';
import { shopPayInfo } from '../../providers/pay_info';
import { bellPath, chatBubblePath, Icon, imagePath } from '../icons/index';
import { showMessage, showSheet } from '../overlay';
import { listDocument, receiptDocument, statementDocument } from '../print/print_document';
import { PrintButton } from '../print/print_entry';
import { useNotifier } from '../use_notifier';
import { ShareController, type ShareDeps } from './share_controller';
import type { ShareContent } from './share_model';
import './share_sheet.css';

export function ShareSheet({ controller }: { controller: ShareController }) {
  useNotifier(controller);
  // Preparation starts after the first render, so the sheet is already up while the picture is
  // being drawn.
  useEffect(() => {
    void controller.prepare();
  }, [controller]);
  // An object URL keeps its blob in memory until revoked, so one is made per image and not per
  // render.
  const url = useMemo(
    () => (controller.image ? URL.createObjectURL(controller.image) : null),
    [controller.image],
  );
  // The cleanup holds the URL of its own render: a new image revokes the one before it, and
  // unmounting revokes the last.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  const reminder = controller.reminder;
  return (
    <div class="share-sheet">
      <div class="share-grab" aria-hidden="true" />
      <h2 class="share-title">{controller.title}</h2>
      {/* A long picture (the day's report) scrolls here: focusable, so it scrolls by keyboard too. */}
      <section
        class="share-preview"
        aria-label="Tasveer"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region is reached by keyboard only so.
        tabIndex={0}
        aria-busy={controller.status === 'drawing'}
      >
        {url && <img src={url} alt={controller.title} class="share-image" />}
        {controller.status === 'failed' && <p class="share-note">Tasveer nahi ban saki.</p>}
      </section>
      <div class="share-actions">
        <button
          type="button"
          class="share-button share-primary"
          disabled={controller.busy || controller.status !== 'ready'}
          onClick={() => void controller.shareImage()}
        >
          <Icon d={imagePath} size={20} />
          Tasveer bhejein
        </button>
        <button
          type="button"
          class="share-button share-whatsapp"
          disabled={controller.busy}
          onClick={() => void controller.shareText()}
        >
          <Icon d={chatBubblePath} size={20} />
          WhatsApp text
        </button>
        {reminder !== null && (
          <button
            type="button"
            class="share-button share-reminder"
            disabled={controller.busy}
            onClick={() => void controller.sendReminder()}
          >
            <Icon d={bellPath} size={20} />
            Yaad-dihani bhejein
          </button>
        )}
        <PrintButton
          class="share-button share-print"
          document={() => {
            // The two tests narrow the union to `ListShare` for the last return, so a further kind
            // needs its own test above it.
            const content = controller.content;
            if (content.kind === 'receipt') return receiptDocument(content);
            if (content.kind === 'statement') return statementDocument(content);
            return listDocument(content);
          }}
        />
      </div>
    </div>
  );
}

/** Opens the share sheet for a receipt or a statement, with the phone's own facilities. */
export function openShareSheet(content: ShareContent, balanceOf?: ShareDeps['balanceOf']): Promise<void> {
  const deps: ShareDeps = {
    target: browserShareTarget,
    canvas: browserImageCanvas,
    messages: { showMessage },
    // Wrapped in a function, so the payment details are read when the controller asks for them.
    payInfo: () => shopPayInfo.get(),
  };
  // Set only when given, so the key is absent rather than present and undefined.
  if (balanceOf) deps.balanceOf = balanceOf;
  const controller = new ShareController(content, deps);
  // The returned promise fulfils after `dispose` has run, so a caller that awaits it finds the
  // controller already released.
  return showSheet<void>(() => <ShareSheet controller={controller} />, { label: controller.title }).then(() =>
    controller.dispose(),
  );
}
