import { type JsonObject, type JsonValue, real } from '../json/codec';
import { asObject, optNumber, readObjectList, textForm } from '../json/reader';
import { AvailableProduct, CustomerProduct } from '../models/product_model';
import { TopupCard } from '../models/topup_card';
import { deviceTimeZone, type Moment } from '../utils/moment';
import { ApiException, InsufficientCreditsException } from './api_exception';
import { type Answer, type CallOptions, exchange, textAnswer } from './api_exchange';
import type { HttpMethod } from './http_client';
import { KhataApi, type KhataChoice, khataFields } from './khata_api';
import { offlineCopies, readThrough } from './offline_copies';
import { PurchasesApi } from './purchases_api';

export type { CallOptions } from './api_exchange';
export type { KhataChoice } from './khata_api';

/**
 * The service client for one call: it holds the token current when it was made. Every endpoint
 * follows one of a few answer patterns, each a method below.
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

  /** A: status 200 gives the decoded body; any other status fails with the fixed message, unread. */
  protected async statusOnly(method: HttpMethod, path: string, fallback: string, options?: CallOptions) {
    const answer = await this.send(method, path, options);
    if (answer.status !== 200) throw new ApiException(fallback, answer.status);
    return answer.json();
  }

  /** B: decoded first; an accepted status gives the body, else its error text (or "message"). */
  protected async statusElseError(
    method: HttpMethod,
    path: string,
    fallback: string,
    options?: CallOptions,
    accepted: readonly number[] = [200],
    errorKey: 'error' | 'message' = 'error',
  ): Promise<JsonValue> {
    const answer = await this.send(method, path, options);
    const body = await answer.json();
    if (accepted.includes(answer.status)) return body;
    throw new ApiException(messageOf(body, errorKey) ?? fallback, answer.status);
  }

  /** C: status 200 with "success": true. */
  protected async statusAndSuccess(
    method: HttpMethod,
    path: string,
    fallback: string,
    options?: CallOptions,
    readBodyOnFailure = true,
  ): Promise<JsonObject> {
    const answer = await this.send(method, path, options);
    if (answer.status !== 200 && !readBodyOnFailure) throw new ApiException(fallback, answer.status);
    const body = asObject(await answer.json());
    if (answer.status === 200 && body.success === true) return body;
    throw new ApiException(messageOf(body, 'error') ?? fallback, answer.status);
  }

  /** D: "success": true whatever the status. */
  protected async successOnly(method: HttpMethod, path: string, fallback: string, options?: CallOptions) {
    const answer = await this.send(method, path, options);
    const body = asObject(await answer.json());
    if (body.success === true) return body;
    throw new ApiException(messageOf(body, 'error') ?? fallback, answer.status);
  }

  /** E: 402 is a lack of credits, 200 the answer, anything else its error text. */
  protected async creditsAware(method: HttpMethod, path: string, fallback: string, options?: CallOptions) {
    const answer = await this.send(method, path, options);
    const body = await answer.json();
    if (answer.status === 402) {
      const object = asObject(body);
      const credits = optNumber(object, 'credit_points');
      throw new InsufficientCreditsException(
        messageOf(body, 'error') ?? 'Insufficient credits',
        credits === null ? null : Math.trunc(credits),
      );
    }
    if (answer.status === 200) return body;
    throw new ApiException(messageOf(body, 'error') ?? fallback, answer.status);
  }

  /** F: the outcome is ignored and every failure swallowed. */
  protected async fireAndForget(method: HttpMethod, path: string, options?: CallOptions): Promise<void> {
    try {
      await this.send(method, path, options);
    } catch {
      // Nothing waits on this call's outcome.
    }
  }

  // Session

  loginWithWhatsapp(whatsapp: string, password: string): Promise<JsonValue> {
    return new ApiService(null).statusElseError('POST', '/auth/whatsapp', 'Login failed', {
      body: { whatsapp, password },
    });
  }

  getCurrentUser(): Promise<JsonValue> {
    return this.statusOnly('GET', '/auth/me', 'Failed to get user info');
  }

  /** Sets the shop's and the shopkeeper's names; answers the user record as it now is. */
  updateProfile(names: { name: string; shopName: string }): Promise<JsonValue> {
    return this.statusElseError('PATCH', '/auth/me', 'Profile save nahi hua', {
      body: { name: names.name, shop_name: names.shopName },
    });
  }

  async getAppSettings(): Promise<JsonObject> {
    const body = await this.statusAndSuccess('GET', '/app-settings', 'Failed to load app settings');
    const settings = body.settings;
    if (settings === undefined || settings === null) return {};
    return asObject(settings, 'settings');
  }

  // Credits

  /** Hands out a reward: its claim "token" and the "ad" to watch. */
  async generateReward(): Promise<JsonObject> {
    const body = await this.statusElseError(
      'POST',
      '/reward/generate',
      'No reward available',
      {},
      [200],
      'message',
    );
    return asObject(body);
  }

  /** Claims a watched reward; the answer carries the new "credit_points" and the "reward_points" added. */
  async completeRewardMobile(token: string, key?: string): Promise<JsonObject> {
    const body = await this.statusElseError(
      'POST',
      '/reward/complete-mobile',
      'Failed to complete reward',
      { body: { token }, timeoutMs: WRITE_TIMEOUT_MS, ...keyed(key) },
      [200],
      'message',
    );
    return asObject(body);
  }

  async getTopupCards(): Promise<TopupCard[]> {
    const body = await this.successOnly('GET', '/topup/request', 'Top-up cards load nahi ho sake.', {
      timeoutMs: TOPUP_TIMEOUT_MS,
    });
    return readObjectList(body, 'cards', TopupCard.fromJson);
  }

  /** Asks for one package; the answer is the text to show the shopkeeper. */
  async requestTopup(cardId: string, key?: string): Promise<string> {
    const body = await this.successOnly('POST', '/topup/request', 'Top-up request nakaam.', {
      body: { cardId },
      timeoutMs: TOPUP_TIMEOUT_MS,
      ...keyed(key),
    });
    return (
      messageOf(body, 'message') ?? 'Top-up request bhej diya — admin approval ke baad credits mil jayenge.'
    );
  }

  // Voice order

  /** One typed or recognised turn; the answer is read with `VoiceTurnResult.fromJson`. */
  async voiceOrderTurn(transcript: string, sessionId: string): Promise<JsonObject> {
    const body = await this.creditsAware('POST', '/voice-order/turn', 'Failed to process turn', {
      body: { sessionId, transcript },
      timeoutMs: VOICE_TURN_TIMEOUT_MS,
    });
    return asObject(body);
  }

  /** One recorded turn: the file's bytes as they are, with the session in a header. */
  async voiceOrderAudio(audio: Blob, sessionId: string): Promise<JsonObject> {
    const headers: Record<string, string> = { 'Content-Type': 'audio/mp4', 'x-session-id': sessionId };
    if (this.token) headers.Authorization = `Bearer ${this.token}`;
    const body = await this.creditsAware('POST', '/voice-order/audio', 'Failed to process voice', {
      raw: { body: audio, headers },
      timeoutMs: VOICE_AUDIO_TIMEOUT_MS,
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
  ): Promise<JsonObject> {
    const body = await this.statusElseError(
      'POST',
      '/voice-order/book',
      'Failed to book order',
      {
        body: { sessionId, username, userGivenAmount: real(userGivenAmount), ...khataFields(khata) },
        timeoutMs: WRITE_TIMEOUT_MS,
        ...keyed(key),
      },
      [200, 201],
    );
    return asObject(body);
  }

  // Stock

  /** The shop's products; the query goes out exactly as typed, and only when there is one. */
  async getProducts(query?: string | null): Promise<CustomerProduct[]> {
    const body = await this.statusAndSuccess(
      'GET',
      '/listproduct',
      'Failed to load products',
      { query: query ? [['q', query]] : [] },
      false,
    );
    return readObjectList(body, 'data', CustomerProduct.fromJson);
  }

  async getAvailableProducts(): Promise<AvailableProduct[]> {
    const body = await this.successOnly('GET', '/available-products', 'Failed to load available products');
    return readObjectList(body, 'data', AvailableProduct.fromJson);
  }

  async addShopProduct(
    productId: number,
    price: number,
    unit: string,
    stock: number,
    quantityMode: string,
    key?: string,
  ): Promise<true> {
    await this.successOnly('POST', '/add-shop-product', 'Failed to add product', {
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
  ): Promise<true> {
    await this.successOnly('POST', '/update-shop-product', 'Failed to update product', {
      timeoutMs: WRITE_TIMEOUT_MS,
      ...keyed(key),
      body: {
        customerProductId,
        newPrice: real(price),
        newUnit: unit,
        stock: real(stock),
        quantity_mode: quantityMode,
      },
    });
    return true;
  }

  async deleteShopProduct(customerProductId: number, key?: string): Promise<true> {
    await this.successOnly('POST', '/remove-shop-product', 'Failed to remove product', {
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
  ): Promise<JsonObject> {
    const body = await this.statusElseError('POST', '/manual-order', 'Order save nahi hua', {
      ...keyed(key),
      body: {
        items: items.map((item) => ({ customerProductId: item.customerProductId, quantity: item.quantity })),
        username,
        userGivenAmount: real(userGivenAmount),
        ...khataFields(khata),
      },
      timeoutMs: MANUAL_ORDER_TIMEOUT_MS,
    });
    return asObject(body);
  }

  // Khata

  /** The customers' ledgers; refusals carry the service's own text. */
  get khata(): KhataApi {
    return new KhataApi((method, path, fallback, options, accepted) =>
      this.statusElseError(method, path, fallback, options, accepted),
    );
  }

  /** Purchases, suppliers and stock levels; refusals carry the service's own text. */
  get purchases(): PurchasesApi {
    return new PurchasesApi((method, path, fallback, options, accepted) =>
      this.statusElseError(method, path, fallback, options, accepted),
    );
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
    const body = await this.statusOnly('GET', '/transactions', 'Failed to load transactions', { query });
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
    const answer = await this.send('GET', '/analytics/summary', { query });
    if (answer.status === 404) return null;
    if (answer.status !== 200) throw new ApiException('Failed to load analytics', answer.status);
    return asObject(await answer.json());
  }

  /** The sales between two moments and the shop's stock summary; bounds travel in UTC. */
  async getAnalytics(start: Moment, end: Moment): Promise<JsonObject> {
    const body = await this.statusOnly('GET', '/analytics', 'Failed to load analytics', {
      query: [
        ['start', start.toUtcIso()],
        ['end', end.toUtcIso()],
      ],
    });
    return asObject(body);
  }
}

const MANUAL_ORDER_TIMEOUT_MS = 30_000;
/** Writes without a time-out of their own: a stalled answer must not keep a spinner forever. */
export const WRITE_TIMEOUT_MS = 30_000;

const VOICE_TURN_TIMEOUT_MS = 60_000;
const VOICE_AUDIO_TIMEOUT_MS = 90_000;

const TOPUP_TIMEOUT_MS = 20_000;

function keyed(key: string | undefined): { key?: string } {
  return key ? { key } : {};
}

/** A refusal's text; a refusal whose body is not an object fails like any misshapen answer. */
function messageOf(body: JsonValue, key: 'error' | 'message'): string | null {
  const value = asObject(body)[key];
  if (value === undefined || value === null) return null;
  return textForm(value);
}
