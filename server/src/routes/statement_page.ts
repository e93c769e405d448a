import type { Statement } from '../orders/balance_link.js';
import { fromPaisa } from '../util/money.js';
import { wallTime } from '../util/wall_time.js';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};
const htmlText = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

const rupees = (paisa: number) =>
  `Rs. ${fromPaisa(paisa).toLocaleString('en-US', { maximumFractionDigits: 2 })}`;

const KINDS = {
  sale_due: 'Udhaar · ادھار',
  payment: 'Payment · ادائیگی',
  correction: 'Correction · درستی',
} as const;

// Styles only, inline as the policy allows; no script, no outside resource, nothing to leak a referrer.
const STYLE = `body{font-family:system-ui,sans-serif;margin:0;padding:16px;max-width:480px;margin:auto;color:#1a1a1a}
h1{font-size:20px;margin:0 0 4px}.sub{color:#555;margin:0 0 16px}.bal{font-size:28px;font-weight:700;margin:8px 0 16px}
table{width:100%;border-collapse:collapse}td{padding:8px 4px;border-bottom:1px solid #ddd;font-size:15px}
td.amt{text-align:right;white-space:nowrap}.ur{font-family:'Noto Nastaliq Urdu',serif;direction:rtl}`;

function page(title: string, body: string): string {
  return `<!doctype html><html lang="ur"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><meta name="robots" content="noindex,nofollow">
<meta name="referrer" content="no-referrer"><title>${htmlText(title)}</title><style>${STYLE}</style></head>
<body>${body}</body></html>`;
}

/** The customer's own read-only statement: balance and the latest entries, in Urdu and Roman Urdu. */
export function statementPage(s: Statement, zone: string): string {
  const rows = s.entries
    .map((e) => {
      const amount = e.kind === 'payment' ? -e.delta_paisa : e.delta_paisa;
      return `<tr><td>${wallTime(e.created_at_ms, zone).slice(0, 10)}</td><td>${KINDS[e.kind]}</td><td class="amt">${rupees(amount)}</td></tr>`;
    })
    .join('');
  const owed = s.customer.balance_paisa;
  const label = owed >= 0 ? 'Baqi · باقی' : 'Advance · پیشگی';
  // A shop that has not set its name yet heads the page with the customer's.
  const head = s.shopName || s.customer.name;
  return page(
    `${head} — Khata`,
    `<h1>${htmlText(head)}</h1><p class="sub">${s.shopName ? `${htmlText(s.customer.name)} · ` : ''}Khata · کھاتہ</p>
<p>${label}</p><p class="bal">${rupees(Math.abs(owed))}</p>
<table><tbody>${rows}</tbody></table>`,
  );
}

/** What a revoked, expired or unknown link shows. */
export function linkGonePage(): string {
  return page(
    'Link band hai',
    `<h1>Ye link ab kaam nahi karta</h1><p class="ur">یہ لنک اب کام نہیں کرتا</p>
<p>Dukaan se naya link mangwa lein.</p><p class="ur">دکان سے نیا لنک منگوا لیں۔</p>`,
  );
}
