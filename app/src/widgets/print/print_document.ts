import type { Drawing } from '../../platform/image_canvas/index-types';
import { formatCurrency } from '../../utils/formatters';
import { formatDateTime, type Moment } from '../../utils/moment';
import { Composer, INK, latin, type Measure, type PageLayout, urdu } from '../share/image_composer';
import { drawList, drawReceipt, drawStatement } from '../share/share_image';
import type { ListShare, ReceiptShare, StatementShare } from '../share/share_model';
import type { PaperWidth } from './paper';

/**
 * Anything that can go on paper: it draws itself with the share pictures' composer at the
 * paper's page. Two documents with one key are the same paper, so the second is asked about.
 */
export interface PrintDocument {
  key: string;
  draw(measure: Measure, page: PageLayout): Drawing;
}

export function receiptDocument(share: ReceiptShare): PrintDocument {
  // The balance is filled in later on some ways to the same receipt; it does not make it another.
  return {
    key: `receipt ${JSON.stringify({ ...share, balance: null })}`,
    draw: (measure, page) => drawReceipt(share, measure, page),
  };
}

export function statementDocument(share: StatementShare): PrintDocument {
  return {
    key: `statement ${JSON.stringify(share)}`,
    draw: (measure, page) => drawStatement(share, measure, page),
  };
}

/** A supplier's statement or the buy list, on paper as in its picture. */
export function listDocument(share: ListShare): PrintDocument {
  return {
    key: `list ${JSON.stringify(share)}`,
    draw: (measure, page) => drawList(share, measure, page),
  };
}

/** A slip to see the printer, the paper width and the darkness are right; printed as often as asked. */
export function testSlip(shopName: string, paper: PaperWidth, moment: Moment): PrintDocument {
  return {
    key: `test ${Math.random()}`,
    draw(measure, page) {
      const slip = new Composer(measure, page.width, page.pad);
      slip.header(shopName, null, 'Test print', formatDateTime(moment));
      slip.centred(`${paper} mm paper`, latin(16, 600), INK.strong, 28);
      slip.rule();
      const rows: [string, string, number][] = [
        ['Sugar', 'چینی', 150],
        ['Flour', 'آٹا', 1200],
        ['Milk', 'دودھ', 220],
      ];
      for (const [name, urduName, amount] of rows) {
        slip.pair(
          name,
          urduName,
          { left: latin(17, 600), right: urdu(19) },
          { left: INK.strong, right: INK.strong },
          44,
        );
        slip.pair(
          '',
          formatCurrency(amount),
          { left: latin(14), right: latin(16, 600) },
          { left: INK.muted, right: INK.strong },
          24,
        );
      }
      slip.rule(INK.border, true);
      slip.centred('Printer theek chal raha hai', latin(15, 500), INK.muted, 26);
      return slip.finish();
    },
  };
}
