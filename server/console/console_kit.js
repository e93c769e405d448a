// What every page of the console is made with: elements built as text, never as markup; the
// one call to the service, carrying the session's CSRF token on writes; the message bar.

const note = document.getElementById('note');

/** The signed-in session: its CSRF token, and what the page does when it ends or changes. */
export const session = { csrf: '', onSignedOut: () => {}, redraw: async () => {} };

export function h(tag, attrs = {}, ...children) {
  const el = document.createElement(tag);
  for (const [key, value] of Object.entries(attrs)) {
    if (value === false || value === null || value === undefined) continue;
    if (key.startsWith('on')) el.addEventListener(key.slice(2), value);
    else el.setAttribute(key, value === true ? '' : String(value));
  }
  for (const child of children.flat()) if (child !== null && child !== false) el.append(child);
  return el;
}

export function show(text, bad = false) {
  note.textContent = text;
  note.className = bad ? 'bad' : '';
  note.hidden = false;
  clearTimeout(show.timer);
  show.timer = setTimeout(() => (note.hidden = true), 4000);
}

export class Refused extends Error {}

export async function api(method, path, body) {
  const headers = { accept: 'application/json' };
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (method !== 'GET') headers['x-csrf-token'] = session.csrf;
  const response = await fetch(`/admin/api${path}`, {
    method,
    headers,
    credentials: 'same-origin',
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const answer = await response.json().catch(() => ({}));
  if (response.status === 401 && path !== '/sign-in') {
    session.onSignedOut();
    throw new Refused(answer.error ?? 'Sign in karein');
  }
  if (!response.ok) throw new Refused(answer.error ?? `Kharabi (${response.status})`);
  return answer;
}

/** Runs a write from a button, shows its refusal, and draws the tab again. */
export async function act(button, work, done) {
  button.disabled = true;
  try {
    await work();
    if (done) show(done);
    await session.redraw();
  } catch (error) {
    show(error.message, true);
    button.disabled = false;
  }
}

export const when = (ms) => new Date(ms).toLocaleString('en-GB', { timeZone: 'Asia/Karachi' });
export const rupees = (n) => (n === null ? '—' : `Rs ${n.toLocaleString('en-PK')}`);

export function facts(pairs) {
  return h(
    'dl',
    { class: 'facts' },
    pairs.flatMap(([k, v]) => [h('dt', {}, k), h('dd', {}, v ?? '—')]),
  );
}

export function table(head, rows, jsonColumns = []) {
  return h(
    'table',
    {},
    h(
      'thead',
      {},
      h(
        'tr',
        {},
        head.map((c) => h('th', {}, c)),
      ),
    ),
    h(
      'tbody',
      {},
      rows.map((row) =>
        h(
          'tr',
          {},
          row.map((c, i) => h('td', { class: jsonColumns.includes(i) ? 'json' : false }, c)),
        ),
      ),
    ),
  );
}
