import { PassThrough, type Readable } from 'node:stream';
import { Zip, ZipDeflate } from 'fflate';
import type { Db } from '../db/database.js';
import { csvRow } from './csv.js';
import { SHOP_FILES, type ShopFile } from './shop_files.js';

const encoder = new TextEncoder();
// Spreadsheets read a CSV as UTF-8 (Urdu names included) only when it starts with this mark.
const BYTE_ORDER_MARK = '\uFEFF';

/**
 * The shop's files as one ZIP, made while it is sent: rows are read a page at a time and
 * compressed as they come, so a shop of any size costs the service a page of memory. A failure
 * half-way ends the stream with the error, and the phone gets a cut ZIP it cannot open rather
 * than one that looks whole.
 */
export function shopZip(
  db: Db,
  userId: number,
  zone: string,
  files: readonly ShopFile[] = SHOP_FILES,
): Readable {
  const out = new PassThrough();
  const zip = new Zip((error, chunk, final) => {
    if (error) {
      out.destroy(error);
      return;
    }
    out.write(chunk);
    if (final) out.end();
  });
  const fill = async () => {
    for (const file of files) {
      const entry = new ZipDeflate(file.name, { level: 6 });
      zip.add(entry);
      let text = BYTE_ORDER_MARK + csvRow(file.header);
      for await (const row of file.rows(db, userId, zone)) {
        text += csvRow(row);
        if (text.length < 64 * 1024) continue;
        entry.push(encoder.encode(text));
        text = '';
        // The reader is slower than the database: wait for it rather than fill memory.
        if (out.writableNeedDrain) await new Promise((resolve) => out.once('drain', resolve));
      }
      entry.push(encoder.encode(text), true);
    }
    zip.end();
  };
  fill().catch((error: unknown) => out.destroy(error instanceof Error ? error : new Error(String(error))));
  return out;
}
