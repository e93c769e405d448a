// The operator's console: a few small scripts, no framework. This one signs in and switches pages.

import { act, api, h, Refused, session, show } from './console_kit.js';
import { auditTab, grantsTab, requestsTab, settingsTab, shopsTab, videosTab } from './console_pages.js';

/**
 * Everything on show after loading is put in here by replaceChildren, so the sign-in form and the
 * tabs replace each other.
 */
const main = document.getElementById('main');
/**
 * Key into TABS of the page on show. It outlives a redraw, so a write made in one tab comes back
 * to that same tab.
 */
let tab = 'requests';

/**
 * The token is emptied first because draw() returns at once without one: after a sign-out, act()
 * still calls the redraw, which would otherwise put the tabs back over this form.
 */
function signInPage() {
  session.csrf = '';
  document.getElementById('who').textContent = '';
  const form = h(
    'form',
    { class: 'stack', 'aria-label': 'Sign in' },
    h('h1', {}, 'Operator sign in'),
    h('label', {}, 'Naam', h('input', { name: 'username', autocomplete: 'username', required: true })),
    h(
      'label',
      {},
      'Password',
      h('input', { name: 'password', type: 'password', autocomplete: 'current-password', required: true }),
    ),
    h(
      'label',
      {},
      'Authenticator code',
      h('input', { name: 'code', inputmode: 'numeric', autocomplete: 'one-time-code', required: true }),
    ),
    h('button', { class: 'primary', type: 'submit' }, 'Sign in'),
  );
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const data = new FormData(form);
    try {
      const answer = await api('POST', '/sign-in', {
        username: String(data.get('username')),
        password: String(data.get('password')),
        code: String(data.get('code')),
      });
      signedIn(answer);
    } catch (error) {
      // A refused sign-in only shows its message: api() does not call onSignedOut for this path,
      // so the form stays with what was typed.
      show(error.message, true);
    }
  });
  main.replaceChildren(form);
}

/**
 * Takes the answer of either /sign-in or /me; both must carry csrf and username. The token is
 * stored before draw(), which needs it.
 */
function signedIn(signedInAs) {
  session.csrf = signedInAs.csrf;
  const out = h('button', { type: 'button' }, 'Sign out');
  out.addEventListener('click', () => act(out, () => api('POST', '/sign-out').then(signInPage)));
  document.getElementById('who').replaceChildren(`${signedInAs.username} `, out);
  void draw();
}

const TABS = {
  requests: ['Top-up requests', requestsTab],
  grants: ['Grants', grantsTab],
  shops: ['Dukaanein', shopsTab],
  videos: ['Reward videos', videosTab],
  settings: ['Settings', settingsTab],
  audit: ['Audit log', auditTab],
};

async function draw() {
  if (!session.csrf) return;
  const nav = h(
    'nav',
    { 'aria-label': 'Console' },
    Object.entries(TABS).map(([key, [label]]) =>
      h(
        'button',
        {
          type: 'button',
          'aria-current': key === tab ? 'page' : false,
          onclick: () => {
            tab = key;
            void draw();
          },
        },
        label,
      ),
    ),
  );
  // Each draw gets its own section, so a slow answer for a tab already left fills a detached
  // element, not the page now showing.
  const body = h('section', { 'aria-label': TABS[tab][0] });
  main.replaceChildren(nav, body);
  try {
    await TABS[tab][1](body);
  } catch (error) {
    // After a 401 the sign-in form has already replaced this section, so the added line is not
    // seen; other refusals show under the tabs.
    if (!(error instanceof Refused)) throw error;
    body.append(h('p', { class: 'muted' }, error.message));
  }
}

session.onSignedOut = signInPage;
session.redraw = draw;
// On loading, /me tells whether the browser still has a session; any failure of that call leads to
// the sign-in form.
api('GET', '/me').then(signedIn, () => signInPage());
