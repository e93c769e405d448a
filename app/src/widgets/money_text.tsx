const AMOUNT = /Rs\. -?\d[\d,]*(?:\.\d+)?/g;

/**
 * A running text whose money amounts never break at their blank: "Rs." at a line's end with
 * the figure on the next reads as two things on a narrow phone.
 */
export function MoneyText({ text }: { text: string }) {
  const parts: (string | { amount: string })[] = [];
  let at = 0;
  for (const match of text.matchAll(AMOUNT)) {
    const start = match.index ?? 0;
    if (start > at) parts.push(text.slice(at, start));
    parts.push({ amount: match[0] });
    at = start + match[0].length;
  }
  if (parts.length === 0) return <>{text}</>;
  if (at < text.length) parts.push(text.slice(at));
  return (
    <>
      {parts.map((part, i) =>
        typeof part === 'string' ? (
          part
        ) : (
          <span key={i} class="money-nowrap">
            {part.amount}
          </span>
        ),
      )}
    </>
  );
}
