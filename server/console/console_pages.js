// The console's pages: each draws itself into the section it is given, from the service's answers.
import { act, api, facts, h, rupees, show, table, when } from './console_kit.js';

/**
 * Texts for the warning codes the service puts on a request; a code without an entry here is shown
 * as the code itself.
 */
const WARNINGS = {
  no_proof: 'Payment ka saboot nahi (purani app)',
  amount_mismatch: 'Raqam package se mukhtalif',
  tid_seen: 'Yeh TID pehle bhi aayi',
  many_requests: 'Is dukaan ki aaj bohat requests',
};
/**
 * Names for a request's paidFrom; an unlisted value is shown as it came, and a missing one as a
 * dash.
 */
const PAID_FROM = { jazzcash: 'JazzCash', easypaisa: 'Easypaisa', bank: 'Bank', other: 'Koi aur' };

/**
 * Cards keep the order of the service's answer, which the heading calls oldest first. Nothing
 * removes a card by hand: after an approval or refusal act() draws the tab again from a fresh
 * list.
 */
export async function requestsTab(body) {
  const { requests } = await api('GET', '/requests');
  body.append(h('h2', {}, `Pending requests (${requests.length}), purani pehle`));
  if (requests.length === 0) body.append(h('p', { class: 'muted' }, 'Koi pending request nahi.'));
  for (const r of requests) body.append(requestCard(r));
}

function requestCard(r) {
  const reason = h('input', {
    name: 'reason',
    'aria-label': `Radd ki wajah ${r.id}`,
    placeholder: 'Radd ki wajah (dukaan dekhegi)',
  });
  const approve = h('button', { class: 'primary', type: 'button' }, 'Approve');
  const reject = h('button', { class: 'danger', type: 'button' }, 'Radd karein');
  // act() disables the button it is given while the call runs, so a double click does not send a
  // second approval. A failed call enables it again; after success the redraw brings new buttons.
  approve.addEventListener('click', () =>
    act(
      approve,
      () => api('POST', `/requests/${r.id}/approve`, {}),
      `Request ${r.id} approve: +${r.credits} credits`,
    ),
  );
  reject.addEventListener('click', () => {
    // A reason of spaces alone stops here, before act(), so nothing is sent and the button stays
    // usable.
    if (!reason.value.trim()) return show('Radd karne ki wajah likhein.', true);
    act(
      reject,
      () => api('POST', `/requests/${r.id}/reject`, { reason: reason.value }),
      `Request ${r.id} radd`,
    );
  });
  // Other requests with the same TID, as in "#7 (shop, status), #9 (shop, status)". With none, the
  // join gives an empty string and the row is left out of the facts below, where a null value
  // would still show as a dash.
  const seen = r.sameTid.map((o) => `#${o.id} (${o.shop}, ${o.status})`).join(', ');
  return h(
    'article',
    { class: 'card', 'aria-label': `Request ${r.id}` },
    h('h3', {}, `#${r.id} · ${r.label} · ${r.credits} credits · ${rupees(r.amount)}`),
    r.warnings.map((w) => h('span', { class: 'warn' }, WARNINGS[w] ?? w)),
    facts([
      ['Dukaan', `${r.shop}${r.shopName ? ` (${r.shopName})` : ''}`],
      ['Kahan se', r.paidFrom ? (PAID_FROM[r.paidFrom] ?? r.paidFrom) : null],
      ['Bhejne wala number', r.senderNumber],
      ['TID', r.tid],
      ['Bheji gayi raqam', rupees(r.amountPaid)],
      ['Waqt', when(r.createdAtMs)],
      ['Pichle din ki requests', String(r.recentRequests)],
      ...(seen ? [['Isi TID ki requests', seen]] : []),
    ]),
    h('div', { class: 'actions' }, approve, reason, reject),
  );
}

/**
 * The limit in the note comes from the service with the pending grants. It is only displayed: this
 * page never compares a typed amount with it.
 */
export async function grantsTab(body) {
  const { grants, secondApprovalAbove } = await api('GET', '/grants');
  const form = h(
    'form',
    { class: 'row', 'aria-label': 'Grant' },
    h('label', {}, 'Dukaan ka number', h('input', { name: 'whatsapp', required: true })),
    h(
      'label',
      {},
      'Credits (kam karne ke liye -)',
      h('input', { name: 'delta', type: 'number', step: 1, required: true }),
    ),
    h('label', {}, 'Wajah', h('input', { name: 'reason', required: true })),
    h('button', { class: 'primary', type: 'submit' }, 'Grant / correction'),
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const data = new FormData(form);
    const submit = form.querySelector('button');
    // act() gets no closing message here, because the text depends on the answer: status "done"
    // means the balance has changed, anything else that the grant waits for another operator. A
    // delta of -5 takes five credits away. The redraw that follows empties the form and lists a
    // waiting grant.
    act(submit, async () => {
      const answer = await api('POST', '/grants', {
        whatsapp: String(data.get('whatsapp')),
        delta: Number(data.get('delta')),
        reason: String(data.get('reason')),
      });
      show(
        answer.status === 'done'
          ? `Ho gaya: balance ${answer.balance}`
          : 'Doosre operator ki approval ka intezar',
      );
    });
  });
  body.append(
    h('h2', {}, 'Grants aur corrections'),
    h(
      'p',
      { class: 'muted' },
      `${secondApprovalAbove} se zyada credits ki grant doosra operator approve karta hai.`,
    ),
    form,
    h('h3', {}, `Approval ke muntazir (${grants.length})`),
  );
  for (const g of grants) {
    const yes = h('button', { class: 'primary', type: 'button' }, 'Approve');
    const no = h('button', { class: 'danger', type: 'button' }, 'Radd');
    // Who may approve is not checked here. If the service refuses, act() shows its message and
    // makes the button usable again.
    yes.addEventListener('click', () =>
      act(yes, () => api('POST', `/grants/${g.id}/approve`, {}), 'Grant approve'),
    );
    no.addEventListener('click', () =>
      act(no, () => api('POST', `/grants/${g.id}/reject`, {}), 'Grant radd'),
    );
    body.append(
      h(
        'article',
        { class: 'card' },
        facts([
          ['Dukaan', g.shop],
          ['Credits', String(g.delta)],
          ['Wajah', g.reason],
          ['Kis ne', g.askedBy],
          ['Waqt', when(g.askedAtMs)],
        ]),
        h('div', { class: 'actions' }, yes, no),
      ),
    );
  }
}

/**
 * Draws just the search form and an empty result; the service is asked on submit. The search does
 * not go through act(), whose redraw would wipe the typed number and the shop found.
 */
export async function shopsTab(body) {
  const result = h('div');
  const form = h(
    'form',
    { class: 'row', role: 'search' },
    h('label', {}, 'Dukaan ka number', h('input', { name: 'number', required: true })),
    h('button', { class: 'primary', type: 'submit' }, 'Dhoondein'),
  );
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    try {
      const number = String(new FormData(form).get('number'));
      const shop = await api('GET', `/shops?number=${encodeURIComponent(number)}`);
      // Replaces the previous shop, so results do not pile up. In the ledger a gain of 50 reads
      // "+50", while a loss of 20 already carries its sign and reads "-20".
      result.replaceChildren(
        facts([
          ['Number', shop.whatsapp],
          ['Naam', shop.name || shop.shopName],
          ['Balance', `${shop.balance} credits`],
        ]),
        table(
          ['Waqt', 'Tabdeeli', 'Baad mein', 'Wajah', 'Ref'],
          shop.ledger.map((l) => [
            when(l.atMs),
            l.delta > 0 ? `+${l.delta}` : String(l.delta),
            String(l.balanceAfter),
            l.reason,
            l.ref ?? '',
          ]),
        ),
      );
    } catch (error) {
      // The message takes the place of the earlier result, so one shop's balance is not left
      // standing under another's number.
      result.replaceChildren(h('p', { class: 'muted' }, error.message));
    }
  });
  body.append(h('h2', {}, 'Dukaan dhoondein'), form, result);
}

/**
 * One form adds a video; each listed video then has its own controls, which post only the field
 * they change to that video's path.
 */
export async function videosTab(body) {
  const { videos } = await api('GET', '/videos');
  const form = h(
    'form',
    { class: 'row', 'aria-label': 'Nayi video' },
    h('label', {}, 'Pata (https:// ya /reward/videos/...)', h('input', { name: 'url', required: true })),
    h('label', {}, 'Unwan', h('input', { name: 'title' })),
    h('label', {}, 'Points', h('input', { name: 'points', type: 'number', min: 1, required: true })),
    h('label', {}, 'Seconds', h('input', { name: 'seconds', type: 'number', min: 1, required: true })),
    h('button', { class: 'primary', type: 'submit' }, 'Video shamil karein'),
  );
  // FormData gives strings, so points and seconds are turned into numbers before sending; a title
  // left blank goes out as an empty string.
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const data = new FormData(form);
    act(
      form.querySelector('button'),
      () =>
        api('POST', '/videos', {
          url: String(data.get('url')),
          title: String(data.get('title')),
          points: Number(data.get('points')),
          seconds: Number(data.get('seconds')),
        }),
      'Video shamil',
    );
  });
  body.append(h('h2', {}, 'Reward videos'), form);
  for (const v of videos) {
    const toggle = h('button', { type: 'button' }, v.active ? 'Band karein' : 'Chalu karein');
    // Sends the opposite of the state this card was drawn with. No message is passed: the redraw
    // shows the result in the button's label and the "(band)" mark.
    toggle.addEventListener('click', () =>
      act(toggle, () => api('POST', `/videos/${v.id}`, { active: !v.active })),
    );
    const points = h('input', { type: 'number', min: 1, value: v.points, 'aria-label': `Points ${v.id}` });
    const save = h('button', { type: 'button' }, 'Points rakhein');
    // The field is read at the click, so the number sent is the one typed, not the one drawn.
    save.addEventListener('click', () =>
      act(save, () => api('POST', `/videos/${v.id}`, { points: Number(points.value) }), 'Points badal gaye'),
    );
    body.append(
      h(
        'article',
        { class: 'card' },
        h('h3', {}, `#${v.id} ${v.title ?? ''} ${v.active ? '' : '(band)'}`),
        facts([
          ['Pata', v.url],
          ['Seconds', String(v.seconds)],
        ]),
        h('div', { class: 'actions' }, toggle, points, save),
      ),
    );
  }
}

export async function settingsTab(body) {
  const settings = await api('GET', '/settings');
  body.append(h('h2', {}, 'App settings'));
  // The on/off settings, by the keys the service stores them under. A new switch needs its key
  // here; the label shown is the key itself.
  for (const key of ['ai_enabled', 'app_enabled', 'reward_ads_enabled']) {
    const button = h('button', { type: 'button' }, settings[key] ? 'Band karein' : 'Chalu karein');
    // Posts the opposite of the value read when the tab was drawn: a setting shown as "chalu" is
    // sent as false. The redraw then reads the settings again.
    button.addEventListener('click', () =>
      act(button, () => api('POST', '/settings', { key, value: !settings[key] }), `${key} badal gaya`),
    );
    body.append(
      h(
        'div',
        { class: 'card actions' },
        h('strong', {}, key),
        h('span', {}, settings[key] ? 'chalu' : 'band'),
        button,
      ),
    );
  }
  const info = h('textarea', { rows: 4, cols: 50, 'aria-label': 'payment_info' });
  // Set as a property, since h() writes attributes and a textarea does not take its text from a
  // value attribute.
  info.value = settings.payment_info ?? '';
  const save = h('button', { class: 'primary', type: 'button' }, 'Payment ki tafseel rakhein');
  save.addEventListener('click', () =>
    act(save, () => api('POST', '/settings', { key: 'payment_info', value: info.value }), 'Rakh di'),
  );
  body.append(h('div', { class: 'card' }, h('strong', {}, 'payment_info'), h('div', {}, info), save));
}

/**
 * Absent fields become empty strings because h() skips null but would print undefined as a word.
 * The last argument counts columns from 0: 4 and 5 are "Pehle" and "Baad", whose cells get the
 * json class.
 */
export async function auditTab(body) {
  const { entries } = await api('GET', '/audit');
  body.append(
    h('h2', {}, 'Audit log'),
    h('p', { class: 'muted' }, 'Har operator ka har kaam; yeh log badla ya mitaya nahi ja sakta.'),
    table(
      ['Waqt', 'Kis ne', 'Kya', 'Kis par', 'Pehle', 'Baad', 'Wajah', 'Address'],
      entries.map((e) => [
        when(e.atMs),
        e.actor,
        e.action,
        e.target ?? '',
        e.before ?? '',
        e.after ?? '',
        e.reason ?? '',
        e.address ?? '',
      ]),
      [4, 5],
    ),
  );
}
