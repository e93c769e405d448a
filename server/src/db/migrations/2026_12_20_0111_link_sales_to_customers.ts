import type { Kysely } from 'kysely';

// Frozen: later changes go in new migrations. The folding and the match key below are copies of
// the service's as they were when this was written, so this step does the same whenever it runs.

/**
 * Every shop's named sales from before customers existed, linked to a customer per name: one
 * customer for each name as folded (so "Bilal" and "BILAL" are one), named as its latest sale
 * spells it. The walk-in customer's sales ("Guest") stay unlinked. Nothing of a sale but the
 * link is touched, and no khata entry is made: an old sale says nothing of a due. Safe to run
 * again: only unlinked sales are linked, and existing customers are reused.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const names = await db
    .selectFrom('sales')
    .select(['user_id', 'username', (eb) => eb.fn.max('created_at_ms').as('last')])
    .where('customer_id', 'is', null)
    .groupBy(['user_id', 'username'])
    .execute();
  const customers = new Map<string, { user_id: number; name: string; folded: string; last: number }>();
  const links: Array<{ user_id: number; username: string; folded: string }> = [];
  for (const row of names) {
    const name = clean(String(row.username));
    const folded = clean(fold(name));
    if (folded === '' || folded === 'guest' || name.length > 80) continue;
    const userId = Number(row.user_id);
    const last = Number(row.last);
    const id = `${userId} ${folded}`;
    const known = customers.get(id);
    if (!known || known.last < last) customers.set(id, { user_id: userId, name, folded, last });
    links.push({ user_id: userId, username: String(row.username), folded });
  }
  if (links.length === 0) return;

  const now = Date.now();
  const rows = [...customers.values()].map((c) => ({
    user_id: c.user_id,
    name: c.name,
    name_folded: c.folded,
    name_key: matchKey(c.name),
    phone: null,
    balance_paisa: 0,
    last_activity_at_ms: c.last,
    created_at_ms: now,
  }));
  for (let i = 0; i < rows.length; i += CHUNK)
    await db
      .insertInto('customers')
      .values(rows.slice(i, i + CHUNK))
      .onConflict((oc) => oc.columns(['user_id', 'name_folded']).doNothing())
      .execute();
  const ids = new Map<string, number>();
  for (const c of await db.selectFrom('customers').select(['id', 'user_id', 'name_folded']).execute())
    ids.set(`${Number(c.user_id)} ${c.name_folded}`, Number(c.id));

  // The names and their customers in a table of their own, so one pass over the sales links them all.
  await db.schema.dropTable('khata_link_names').ifExists().execute();
  await db.schema
    .createTable('khata_link_names')
    .addColumn('user_id', 'bigint', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('customer_id', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('khata_link_names_pk', ['user_id', 'username'])
    .execute();
  const mapped = links.flatMap((l) => {
    const customerId = ids.get(`${l.user_id} ${l.folded}`);
    return customerId === undefined
      ? []
      : [{ user_id: l.user_id, username: l.username, customer_id: customerId }];
  });
  for (let i = 0; i < mapped.length; i += CHUNK)
    await db
      .insertInto('khata_link_names')
      .values(mapped.slice(i, i + CHUNK))
      .execute();
  const named = (eb: any) =>
    eb
      .selectFrom('khata_link_names as m')
      .whereRef('m.user_id', '=', 'sales.user_id')
      .whereRef('m.username', '=', 'sales.username');
  await db
    .updateTable('sales')
    .set((eb: any) => ({ customer_id: named(eb).select('m.customer_id') }))
    .where('customer_id', 'is', null)
    .where((eb: any) => eb.exists(named(eb).select('m.customer_id')))
    .execute();
  await db.schema.dropTable('khata_link_names').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.updateTable('sales').set({ customer_id: null }).execute();
  await db.deleteFrom('customers').execute();
}

/** Rows per insert, well below what either database lets one statement bind. */
const CHUNK = 100;

const clean = (text: string) => text.replace(/\s+/g, ' ').trim();

const LETTER_FOLDS: Record<string, string> = {
  ي: 'ی',
  ى: 'ی',
  ئ: 'ی',
  ے: 'ی',
  ۓ: 'ی',
  ك: 'ک',
  ه: 'ہ',
  ۀ: 'ہ',
  ة: 'ہ',
  ھ: 'ہ',
  ۃ: 'ہ',
  أ: 'ا',
  إ: 'ا',
  آ: 'ا',
  ٱ: 'ا',
  ؤ: 'و',
  ۂ: 'ہ',
};

function fold(input: string): string {
  let out = '';
  for (const ch of input.normalize('NFKC').toLowerCase()) {
    const code = ch.codePointAt(0)!;
    if ((code >= 0x064b && code <= 0x065f) || code === 0x0670 || code === 0x0640) continue;
    if (code === 0x200c || code === 0x200d || code === 0x200f || code === 0x200e || code === 0xfeff) continue;
    let digit = -1;
    for (const zero of [0x0660, 0x06f0]) if (code >= zero && code <= zero + 9) digit = code - zero;
    if (digit >= 0) out += String(digit);
    else if (ch === '٫') out += '.';
    else if (ch === '،' || ch === '؛') out += ',';
    else if (ch === '۔' || ch === '؟') out += ' . ';
    else out += LETTER_FOLDS[ch] ?? ch;
  }
  return out;
}

const HONORIFICS = new Set(
  [
    'bhai',
    'bhaijan',
    'bhaijaan',
    'bhaiya',
    'bhayya',
    'sahab',
    'sahib',
    'saheb',
    'saab',
    'sb',
    'baji',
    'baaji',
    'ji',
    'jee',
    'uncle',
    'aunty',
    'auntie',
    'bhabhi',
    'bhabi',
    'بھائی',
    'صاحب',
    'صاب',
    'باجی',
    'جی',
    'انکل',
    'آنٹی',
    'بھابھی',
  ].map(fold),
);

const URDU: Record<string, string> = {
  ب: 'b',
  پ: 'p',
  ت: 't',
  ٹ: 't',
  ث: 's',
  ج: 'j',
  چ: '4',
  خ: '1',
  د: 'd',
  ڈ: 'd',
  ذ: 'z',
  ر: 'r',
  ڑ: 'r',
  ز: 'z',
  ژ: 'z',
  س: 's',
  ش: '3',
  ص: 's',
  ض: 'z',
  ط: 't',
  ظ: 'z',
  غ: '2',
  ف: 'f',
  ق: 'k',
  ک: 'k',
  گ: 'g',
  ل: 'l',
  م: 'm',
  ن: 'n',
  ں: 'n',
};

function wordKey(word: string): string {
  let out = '';
  if (/[a-z]/.test(word)) {
    const roman = word
      .replace(/[^a-z]/g, '')
      .replace(/(.)\1+/g, '$1')
      .replace(/kh/g, '1')
      .replace(/gh/g, '2')
      .replace(/sh/g, '3')
      .replace(/ch/g, '4')
      .replace(/ck/g, 'k');
    for (const ch of roman) {
      if ('aeiouwvyh'.includes(ch)) continue;
      out += ch === 'q' || ch === 'c' ? 'k' : ch === 'x' ? 'ks' : ch;
    }
  } else {
    for (const ch of word) out += URDU[ch] ?? '';
  }
  return out;
}

function matchKey(name: string): string {
  const words = clean(fold(name))
    .split(/[\s.,;:!?()'"-]+/)
    .filter((w) => w !== '');
  const named = words.filter((w) => !HONORIFICS.has(w));
  return (named.length > 0 ? named : words)
    .map(wordKey)
    .filter((k) => k !== '')
    .join(' ');
}
