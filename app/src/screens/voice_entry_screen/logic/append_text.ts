const words = (text: string) => text.split(/\s+/).filter((w) => w !== '');

/**
 * Joins two recognised texts without repeating their overlap: recognisers resend the end of what
 * they already said when a new session or utterance starts.
 */
export function appendText(a: string, b: string): string {
  const left = a.trim();
  const right = b.trim();
  if (!right) return left;
  if (!left) return right;
  if (left.toLowerCase().endsWith(right.toLowerCase())) return left;
  const leftWords = words(left);
  const rightWords = words(right);
  for (let k = Math.min(leftWords.length, rightWords.length); k >= 1; k--) {
    const tail = leftWords.slice(-k).join(' ').toLowerCase();
    const head = rightWords.slice(0, k).join(' ').toLowerCase();
    if (tail === head) {
      const rest = rightWords.slice(k);
      return rest.length > 0 ? `${left} ${rest.join(' ')}` : left;
    }
  }
  return `${left} ${right}`;
}
