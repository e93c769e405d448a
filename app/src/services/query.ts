const UNRESERVED = /[A-Za-z0-9\-._~]/;

/**
 * Form-style encoding: unreserved characters stay, a space becomes "+", everything else is
 * percent-encoded from its UTF-8 bytes ("*" included, "~" kept), which URLSearchParams does not do.
 */
export function formEncode(text: string): string {
  let out = '';
  for (const ch of text) {
    if (ch === ' ') out += '+';
    else if (UNRESERVED.test(ch)) out += ch;
    else
      for (const byte of new TextEncoder().encode(ch))
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Pairs in the given order; an empty list gives "". */
export function encodeQuery(params: ReadonlyArray<readonly [string, string]>): string {
  if (params.length === 0) return '';
  return `?${params.map(([k, v]) => `${formEncode(k)}=${formEncode(v)}`).join('&')}`;
}
