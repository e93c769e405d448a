/** The one shape of a refusal, wherever it is decided: a status and the text the caller is shown under "error". */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Further keys of the answer, such as the balance on a refusal for credits. */
    readonly extra: Record<string, unknown> = {},
    /** Headers of the answer, such as Retry-After. */
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}
