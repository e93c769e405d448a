import { type JsonObject, type JsonValue, real } from '../json/codec';
import { asObject, readObjectList } from '../json/reader';
import type { PaymentMethod } from '../models/payment_method';
import { AvailableProduct, CustomerProduct } from '../models/product_model';
import { TopupCard } from '../models/topup_card';
import { type TopupProof, TopupRequestRecord } from '../models/topup_request';
import { deviceTimeZone, type Moment } from '../utils/moment';
import {
  type AnswerRule,
  creditsAware,
  messageOf,
  okAndSuccess,
  plain,
  readAnswerBy,
  refusalText,
  successFlag,
} from './answer_rule';
import { type Answer, type CallOptions, exchange, textAnswer, WRITE_TIMEOUT_MS } from './api_exchange';
import { CounterWrites } from './counter_writes';
import type { GallaApi } from './galla_api';
import type { HttpMethod } from './http_client';
import { KhataApi, type KhataCaller, type KhataChoice, khataFields, methodField } from './khata_api';
import { offlineCopies, readThrough } from './offline_copies';
import { PurchasesApi } from './purchases_api';
import { newWriteKey } from './write_key';

export type { CallOptions } from './api_exchange';
export { WRITE_TIMEOUT_MS } from './api_exchange';
export type { KhataChoice } from './khata_api';

/**
 * The service client for one call: it holds the token current when it was made. Every endpoint
 * answer is read by the rule of its endpoint (services/answer_rule).
 */
export class ApiService {
  constructor(readonly token: string | null = null) {}

  get headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  /** The reading pages' answers go through the copies kept for reading offline. */
  protected send(method: HttpMethod, path: string, options: CallOptions = {}): Promise<Answer> {
    const call = () => exchange(this.headers, method, path, options);
    if (method !== 'GET') return call();
    return readThrough(offlineCopies, this.token, path, options.query ?? [], call, (text) =>
      textAnswer(200, text),
    );
  }

  /** Every answer is read one way: by the rule of its endpoint (services/answer_rule). */
  protected async read(method: HttpMethod, path: string, rule: AnswerRule, options?: CallOptions) {
    return readAnswerBy(await this.send(method, path, options), rule);
  }

  /** The outcome is ignored and every failure swallowed. */
  protected async fireAndForget(method: HttpMethod, path: string, options?: CallOptions): Promise<void> {
    try {
      await this.send(method, path, options);
    } catch {
      // Nothing waits on this call's outcome.
    }
  }

  // Session

  /** With `askNew`, a number without an account is refused with status 409 and nothing is made. */
  loginWithWhatsapp(whatsapp: string, password: string, askNew = false): Promise<JsonValue> {
    return new ApiService(null).read('POST', '/auth/whatsapp', refusalText('Login failed'), {
      body: askNew ? { whatsapp, password, ask_new: true } : { whatsapp, password },
    });
  }

  getCurrentUser(): Promise<JsonValue> {
    return this.read('GET', '/auth/me', plain('Failed to get user info'));
  }

  /** Sets the shop's and the shopkeeper's names; answers the user record as it now is. */
  updateProfile(names: { name: string; shopName: string }): Promise<JsonValue> {
    return this.read('PATCH', '/auth/me', refusalText('Profile save nahi hua'), {
      body: { name: names.name, shop_name: names.shopName },
    });
  }

  async getAppSettings(): Promise<JsonObject> {
    const body = asObject(
      await this.read('GET', '/app-settings', okAndSuccess('Failed to load app settings')),
    );
    const settings = body.settings;
    if (settings === undefined || settings === null) return {};
    return asObject(settings, 'settings');
  }

  // Credits

  /** Hands out a reward: its claim "token" and the "ad" to watch. */
  async generateReward(): Promise<JsonObject> {
    const rule = refusalText('No reward available', [200], 'message');
    return asObject(await this.read('POST', '/reward/generate', rule, {}));
  }

  /** Claims a watched reward; the answer carries the new "credit_points" and the "reward_points" added. */
  async completeRewardMobile(token: string, key?: string): Promise<JsonObject> {
    const rule = refusalText('Failed to complete reward', [200], 'message');
    const options = { body: { token }, timeoutMs: WRITE_TIMEOUT_MS, ...keyed(key) };
    return asObject(await this.read('POST', '/reward/complete-mobile', rule, options));
  }

  async getTopupCards(): Promise<TopupCard[]> {
    const body = await this.read('GET', '/topup/request', successFlag('Top-up cards load nahi ho sake.'), {
      timeoutMs: TOPUP_TIMEOUT_MS,
    });
    return readObjectList(asObject(body), 'cards', TopupCard.fromJson);
  }

  /** The packages, and what became of the shop's latest requests (newest first). */
  async getTopupSheet(): Promise<{ cards: TopupCard[]; requests: TopupRequestRecord[] }> {
    const body = await this.read('GET', '/topup/request', successFlag('Top-up cards load nahi ho sake.'), {
      timeoutMs: TOPUP_TIMEOUT_MS,
    });
    return {
      cards: readObjectList(asObject(body), 'cards', TopupCard.fromJson),
      requests: readObjectList(asObject(body), 'requests', TopupRequestRecord.fromJson),
    };
  }

  /** Asks for one package, with the payment's proof when given; the answer is the text to show. */
  async requestTopup(cardId: string, key?: string, proof?: TopupProof): Promise<string> {
    const body = await this.read('POST', '/topup/request', successFlag('Top-up request nakaam.'), {
      body: { cardId, ...proof },
      timeoutMs: TOPUP_TIMEOUT_MS,
      ...keyed(key),
    });
    return (
      messageOf(body, 'message') ?? 'Top-up request bhej diya — admin approval ke baad credits mil jayenge.'
    );
  }

  // Voice order

  /**
   * One typed or recognised turn; the answer is read with `VoiceTurnResult.fromJson`. A turn is
   * charged once per key: a retry of a turn whose answer was lost passes the same `key`.
   */
  async voiceOrderTurn(transcript: string, sessionId: string, key = newWriteKey()): Promise<JsonObject> {
    const body = await this.read('POST', '/voice-order/turn', creditsAware('Failed to process turn'), {
      body: { sessionId, transcript },
      timeoutMs: VOICE_TURN_TIMEOUT_MS,
      key,
    });
    return asObject(body);
  }

  /** One recorded turn: the file's bytes as they are, with the session in a header. */
  async voiceOrderAudio(audio: Blob, sessionId: string, key = newWriteKey()): Promise<JsonObject> {
    const headers: Record<string, string> = { 'Content-Type': 'audio/mp4', 'x-session-id': sessionId };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    const body = await this.read('POST', '/voice-order/audio', creditsAware('Failed to process voice'), {
      raw: { body: audio, headers },
      timeoutMs: VOICE_AUDIO_TIMEOUT_MS,
      key,
    });
    return asObject(body);
  }

  /** Tells the service to forget a conversation; never fails. */
  voiceOrderReset(sessionId: string): Promise<void> {
    return this.fireAndForget('POST', '/voice-order/reset', { body: { sessionId } });
  }

  async voiceOrderBook(
    sessionId: string,
    username: string,
    userGivenAmount: number,
    key?: string,
    khata?: KhataChoice,
    method?: PaymentMethod,
  ): Promise<JsonObject> {
    const body = await this.read(
      'POST',
      '/voice-order/book',
      refusalText('Failed to book order', [200, 201]),
      {
        body: {
          sessionId,
          username,
          userGivenAmount: real(userGivenAmount),
          ...khataFields(khata),
          ...methodField(method),
        },
        timeoutMs: WRITE_TIMEOUT_MS,
        ...keyed(key),
      },
    );
    return asObject(body);
  }

  // Stock

  /** The shop's products; the query goes out exactly as typed, and only when there is one. */
  async getProducts(query?: string | null): Promise<CustomerProduct[]> {
    const body = await this.read('GET', '/listproduct', okAndSuccess('Failed to load products', false), {
      query: query ? [['q', query]] : [],
    });
    return readObjectList(asObject(body), 'data', CustomerProduct.fromJson);
  }

  async getAvailableProducts(): Promise<AvailableProduct[]> {
    const body = await this.read(
      'GET',
      '/available-products',
      successFlag('Failed to load available products'),
    );
    return readObjectList(asObject(body), 'data', AvailableProduct.fromJson);
  }

  async addShopProduct(
    productId: number,
    price: number,
    unit: string,
    stock: number,
    quantityMode: string,
    key?: string,
  ): Promise<true> {
    await this.read('POST', '/add-shop-product', successFlag('Failed to add product'), {
      timeoutMs: WRITE_TIMEOUT_MS,
      ...keyed(key),
      body: {
        productId,
        newPrice: real(price),
        newUnit: unit,
        stock: real(stock),
        quantity_mode: quantityMode,
      },
    });
    return true;
  }

  async updateShopProduct(
    customerProductId: number,
    price: number,
    unit: string,
    stock: number,
    quantityMode: string,
    key?: string,
    /** Why the stock figure changed, kept in the product's stock history. */
    reason?: string,
  ): Promise<true> {
    await this.read('POST', '/update-shop-product', successFlag('Failed to update product'), {
      timeoutMs: WRITE_TIMEOUT_MS,
      ...keyed(key),
      body: {
        customerProductId,
        newPrice: real(price),
        newUnit: unit,
        stock: real(stock),
        quantity_mode: quantityMode,
        ...(reason === undefined ? {} : { reason }),
      },
    });
    return true;
  }

  async deleteShopProduct(customerProductId: number, key?: string): Promise<true> {
    await this.read('POST', '/remove-shop-product', successFlag('Failed to remove product'), {
      body: { customerProductId },
      timeoutMs: WRITE_TIMEOUT_MS,
      ...keyed(key),
    });
    return true;
  }

  /** Under status 200 the answer is the result even when it says `success` false. */
  async bookManualOrder(
    items: ReadonlyArray<{ customerProductId: number; quantity: number }>,
    username: string,
    userGivenAmount: number,
    key?: string,
    khata?: KhataChoice,
    method?: PaymentMethod,
  ): Promise<JsonObject> {
    const body = await this.read('POST', '/manual-order', refusalText('Order save nahi hua'), {
      ...keyed(key),
      body: {
        items: items.map((item) => ({ customerProductId: item.customerProductId, quantity: item.quantity })),
        username,
        userGivenAmount: real(userGivenAmount),
        ...khataFields(khata),
        ...methodField(method),
      },
      timeoutMs: MANUAL_ORDER_TIMEOUT_MS,
    });
    return asObject(body);
  }

  // Khata

  /** The customers' ledgers; refusals carry the service's own text. */
  get khata(): KhataApi {
    return new KhataApi((method, path, fallback, options, accepted) =>
      this.read(method, path, refusalText(fallback, accepted), options),
    );
  }

  /** Returns and cancels of saved sales, and the shop's own products. */
  get counterWrites(): CounterWrites {
    return new CounterWrites((method, path, fallback, options, accepted) =>
      this.read(method, path, refusalText(fallback, accepted), options),
    );
  }

  /** Purchases, suppliers and stock levels; refusals carry the service's own text. */
  get purchases(): PurchasesApi {
    return new PurchasesApi((method, path, fallback, options, accepted) =>
      this.read(method, path, refusalText(fallback, accepted), options),
    );
  }

  /** Calls that read refusals as the khata's do, for feature clients fetched with their pages. */
  readonly caller: KhataCaller = (method, path, fallback, options, accepted) =>
    this.read(method, path, refusalText(fallback, accepted), options);

  /**
   * The galla's client (the day's cash, expenses, the closing, the shop's payment account),
   * fetched on first use so the first screen does not carry it.
   */
  galla(): Promise<GallaApi> {
    return import('./galla_api').then((m) => new m.GallaApi(this.caller));
  }

  // Sales

  /** One page of ten saved sales, newest first as the service orders them. */
  async getTransactions(page: number, search: string | null): Promise<JsonObject> {
    const query: Array<[string, string]> = [
      ['page', String(page)],
      ['limit', '10'],
    ];
    // Sent exactly as typed, spaces included; only an empty text means no search.
    if (search !== null && search !== '') query.push(['search', search]);
    const body = await this.read('GET', '/transactions', plain('Failed to load transactions'), { query });
    return asObject(body);
  }

  /**
   * The figures of the stats tab for the sales between two moments, summed by the service;
   * null from a service that predates the summary (it answers 404).
   */
  async getAnalyticsSummary(start: Moment, end: Moment): Promise<JsonObject | null> {
    const query: Array<[string, string]> = [
      ['start', start.toUtcIso()],
      ['end', end.toUtcIso()],
    ];
    // The sales' times come as the shop's wall clock and are read as this device's: the service
    // takes the period as this device reads them. An older service ignores the zone.
    const zone = deviceTimeZone();
    if (zone) query.push(['tz', zone]);
    const body = await this.read(
      'GET',
      '/analytics/summary',
      { ...plain('Failed to load analytics'), missing: 404 },
      { query },
    );
    return body === null ? null : asObject(body);
  }

  /** The sales between two moments and the shop's stock summary; bounds travel in UTC. */
  async getAnalytics(start: Moment, end: Moment): Promise<JsonObject> {
    const body = await this.read('GET', '/analytics', plain('Failed to load analytics'), {
      query: [
        ['start', start.toUtcIso()],
        ['end', end.toUtcIso()],
      ],
    });
    return asObject(body);
  }
}

const MANUAL_ORDER_TIMEOUT_MS = 30_000;

const VOICE_TURN_TIMEOUT_MS = 60_000;

const VOICE_AUDIO_TIMEOUT_MS = 90_000;

const TOPUP_TIMEOUT_MS = 20_000;

function keyed(key: string | undefined): { key?: string } {
  return key ? { key } : {};
}
