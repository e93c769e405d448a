import { limitWarning } from '../../models/credit_limit';
import { useNotifier } from '../use_notifier';
import type { CustomerMatcher } from './matcher';

/** Under the khata switch: the confirmed customer's limit, passed by this sale. The sale can still be booked. */
export function LimitWarning({ matcher, due }: { matcher: CustomerMatcher; due: number }) {
  useNotifier(matcher);
  const text = limitWarning(matcher.chosen, due, matcher.shopLimit);
  if (text === null) return null;
  return (
    <p class="khata-limit" role="alert">
      {text}
    </p>
  );
}
