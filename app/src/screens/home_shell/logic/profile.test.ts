/*
 * Tests the profile sheet's logic: its starting values, saving the two names and downloading the
 * shop's copy. A real ApiService runs over a fake HTTP client, so the tests check the requests
 * sent as well as the results. Both save functions answer null on success and a text to show on
 * failure.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { User } from '../../../models/user_model';
import { ApiService } from '../../../services/api_service';
import { AppHttp } from '../../../services/http_client';
import { FakeHttpClient } from '../../../services/http_client.testing';
import { profileStart, saveProfile, saveShopCopy } from './profile';

/**
 * The client and base URL are shared by the whole app, so they are kept here and put back after
 * each test.
 */
const saved = { client: AppHttp.client, baseUrl: AppHttp.baseUrl };
afterEach(() => Object.assign(AppHttp, saved));

/**
 * Builds a minimal session store around the given user and installs a new fake client, so call it
 * before registering answers.
 */
function store(user: User) {
  const http = new FakeHttpClient();
  AppHttp.client = http;
  AppHttp.baseUrl = 'https://svc.test';
  const held = {
    user: user as User | null,
    apiService: new ApiService('tok'),
    updateUser(next: User) {
      // Writes to held itself, so a test sees the new user through the object it was given.
      held.user = next;
    },
  };
  return { http, held };
}

describe('profile', () => {
  test('starts from the signed-in number and the names as they are', () => {
    const user = new User({ whatsapp: '3001234567', name: 'Ali', shopName: '' });
    expect(profileStart(user)).toEqual({ number: '+92 300 1234567', shopName: '', name: 'Ali' });
  });

  test('sends both names trimmed and keeps the user the service answers', async () => {
    const { http, held } = store(new User({ id: 4, whatsapp: '3001234567', creditPoints: 9 }));
    http.onJson('PATCH', '/auth/me', 200, {
      id: 4,
      name: 'Ali',
      shop_name: 'Ali Kiryana',
      whatsapp: '3001234567',
    });
    // Null means success; the spaces around both names must be gone from the request body checked
    // next.
    expect(await saveProfile(held, { shopName: ' Ali Kiryana ', name: 'Ali ' })).toBeNull();
    expect(JSON.parse(String(http.last().body))).toEqual({ name: 'Ali', shop_name: 'Ali Kiryana' });
    expect(held.user).toMatchObject({ name: 'Ali', shopName: 'Ali Kiryana' });
  });

  test('a refusal answers its text and keeps the user', async () => {
    const before = new User({ id: 4, name: 'Ali' });
    const { http, held } = store(before);
    http.onJson('PATCH', '/auth/me', 400, { error: 'Naam bohat lamba hai' });
    expect(await saveProfile(held, { shopName: 'x', name: 'y' })).toBe('Naam bohat lamba hai');
    // Compares identity, not content: a refused save must leave the very same user object in the
    // store.
    expect(held.user).toBe(before);
  });
});

describe("the shop's own copy", () => {
  test('is fetched with the token and saved under the name the service gave it', async () => {
    const { http, held } = store(new User({ whatsapp: '3001234567', name: 'Ali', shopName: 'Madina' }));
    http.on('GET', '/export', {
      status: 200,
      body: 'PK',
      headers: { 'content-disposition': 'attachment; filename="madina-2027-01-04.zip"' },
    });
    const files: Array<[string, Blob]> = [];
    // The saver is a stub that collects name and content, so nothing is written to disk.
    expect(await saveShopCopy(held, { saveFile: (blob, name) => files.push([name, blob]) })).toBeNull();
    expect(files.map(([name]) => name)).toEqual(['madina-2027-01-04.zip']);
    expect(await files[0]?.[1].text()).toBe('PK');
    expect(http.last().headers.Authorization).toBe('Bearer tok');
  });

  test('a refusal saves nothing and says so', async () => {
    const { http, held } = store(new User({ whatsapp: '3001234567', name: 'Ali', shopName: '' }));
    http.onJson('GET', '/export', 500, { error: 'x' });
    const saved: string[] = [];
    // The service's own text 'x' is not passed on here; the user gets this fixed message, whereas
    // a refused profile save shows the service's words.
    expect(await saveShopCopy(held, { saveFile: (_b, name) => saved.push(name) })).toBe(
      'Data download nahi hua — dobara try karein.',
    );
    expect(saved).toEqual([]);
  });
});
