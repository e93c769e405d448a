import { ApiException, SlowServerException } from './api_exception';
import { AppHttp, TimeoutError, withTimeout } from './http_client';

/** A big shop's copy takes a while to make and to come down a slow line. */
export const SHOP_COPY_TIMEOUT_MS = 120_000;
export const SHOP_COPY_FAILED = 'Data download nahi hua — dobara try karein.';

/**
 * The shop's records as one ZIP of CSV files, made by the service for the signed-in shop, with
 * the name the service gave it.
 */
export async function downloadShopCopy(
  headers: Record<string, string>,
): Promise<{ file: Blob; name: string }> {
  const work = (async () => {
    const response = await AppHttp.client.send({ method: 'GET', url: `${AppHttp.baseUrl}/export`, headers });
    if (response.status !== 200 || !response.blob) throw new ApiException(SHOP_COPY_FAILED, response.status);
    const disposition = response.header?.('content-disposition') ?? '';
    const name = /filename="([^"]+)"/.exec(disposition)?.[1] ?? 'velmora-data.zip';
    return { file: await response.blob(), name };
  })();
  try {
    return await withTimeout(work, SHOP_COPY_TIMEOUT_MS);
  } catch (error) {
    if (error instanceof TimeoutError) throw new SlowServerException();
    throw error;
  }
}
