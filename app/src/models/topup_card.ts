import type { TopupCardsJson } from '@velmora/contract/topup';
import type { JsonObject } from '../json/codec';
import { readNumber, textForm, wireKey } from '../json/reader';

const cardKey = wireKey<TopupCardsJson['cards'][number]>();

/** One credit package the service offers; its `id` goes back as "cardId" when requested. */
export class TopupCard {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly credits: number,
    readonly replyBoost: number,
    /** Rupees, integer or real as the service sent it. */
    readonly amount: number,
  ) {}

  static fromJson(json: JsonObject): TopupCard {
    return new TopupCard(
      anyText(json, cardKey('id')),
      anyText(json, cardKey('label')),
      Math.trunc(readNumber(json, cardKey('credits'), 0)),
      Math.trunc(readNumber(json, cardKey('replyBoost'), 0)),
      readNumber(json, cardKey('amount'), 0),
    );
  }
}

/** Identities and names arrive as text or as numbers; either is kept as its text form. */
function anyText(json: JsonObject, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  return textForm(value);
}
