import type { JsonValue } from '../json/codec';
import { asObject, optNumber, textForm } from '../json/reader';
import { ApiException, InsufficientCreditsException } from './api_exception';
import type { Answer } from './api_exchange';

/**
 * How one endpoint's answer is read, as data: which statuses carry the answer, whether it must
 * also say `"success": true`, whether a refusal's body is read for its text (and under which key),
 * and whether 402 is a lack of credits. The routes grew these habits one by one and older apps
 * rely on each; the service client reads every answer through `readAnswerBy` with its rule.
 */
export interface AnswerRule {
  /** The text shown when the refusal gives none of its own. */
  fallback: string;
  /** Statuses that carry the answer; `any` when only `success` decides. */
  ok: readonly number[] | 'any';
  /** The answer must also say `"success": true`. */
  success?: boolean;
  /** A refusal's body is read for its text; otherwise it fails with the fallback, unread. */
  readRefusal: boolean;
  refusalKey?: 'error' | 'message';
  /** 402 is a lack of credits, with the balance the service reports. */
  credits?: boolean;
  /** A status that means the service predates the route: the answer is then null. */
  missing?: number;
}

/** Status 200 gives the decoded body; any other status fails with the fixed text, unread. */
export const plain = (fallback: string): AnswerRule => ({ fallback, ok: [200], readRefusal: false });

/** Decoded first; an accepted status gives the body, else the refusal's text. */
export const refusalText = (
  fallback: string,
  ok: readonly number[] = [200],
  refusalKey: 'error' | 'message' = 'error',
): AnswerRule => ({ fallback, ok, readRefusal: true, refusalKey });

/** Status 200 with "success": true; a refusal's text is read unless `readRefusal` is false. */
export const okAndSuccess = (fallback: string, readRefusal = true): AnswerRule => ({
  fallback,
  ok: [200],
  success: true,
  readRefusal,
});

/** "success": true whatever the status. */
export const successFlag = (fallback: string): AnswerRule => ({
  fallback,
  ok: 'any',
  success: true,
  readRefusal: true,
});

/** 402 is a lack of credits, 200 the answer, anything else its refusal text. */
export const creditsAware = (fallback: string): AnswerRule => ({
  fallback,
  ok: [200],
  readRefusal: true,
  credits: true,
});

/** The one reading of an answer, by its rule. */
export async function readAnswerBy(answer: Answer, rule: AnswerRule): Promise<JsonValue> {
  if (rule.missing !== undefined && answer.status === rule.missing) return null;
  const accepted = rule.ok === 'any' || rule.ok.includes(answer.status);
  if (!accepted && !rule.readRefusal) throw new ApiException(rule.fallback, answer.status);
  const body = await answer.json();
  if (rule.credits && answer.status === 402) {
    const credits = optNumber(asObject(body), 'credit_points');
    throw new InsufficientCreditsException(
      messageOf(body, 'error') ?? 'Insufficient credits',
      credits === null ? null : Math.trunc(credits),
    );
  }
  if (accepted && (!rule.success || asObject(body).success === true)) return body;
  throw new ApiException(messageOf(body, rule.refusalKey ?? 'error') ?? rule.fallback, answer.status);
}

/** A refusal's text; a refusal whose body is not an object fails like any misshapen answer. */
export function messageOf(body: JsonValue, key: 'error' | 'message'): string | null {
  const value = asObject(body)[key];
  if (value === undefined || value === null) return null;
  return textForm(value);
}
