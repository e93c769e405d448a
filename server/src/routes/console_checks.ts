import { HttpError } from '../http_error.js';

/** Only web addresses or paths of this service: the phone streams whatever is stored here. */
export function checkedVideoUrl(text: string): string {
  const url = text.trim();
  if (url.startsWith('/') && !url.startsWith('//')) return url;
  if (/^https?:\/\/[^\s]+$/i.test(url)) return url;
  throw new HttpError(400, 'Video ka pata http(s) se shuru ho ya /reward/videos/... jaisa path ho.', {
    code: 'url',
  });
}
