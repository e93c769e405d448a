/** Turns recorded speech into text. */
export interface SpeechToText {
  transcribe(audio: Buffer, mimeType: string): Promise<string>;
}

/**
 * Covers a request that fails or times out, a status outside 200 to 299, a body that is not JSON
 * and JSON without a string "text", so a caller can catch one class.
 */
export class TranscriptionFailed extends Error {
  override name = 'TranscriptionFailed';
}

export interface TranscriptionApiOptions {
  /** The transcription endpoint, for example http://127.0.0.1:9000/v1/audio/transcriptions. */
  url: string;
  model: string;
  apiKey: string | null;
  timeoutMs?: number;
  language?: string;
}

const EXTENSIONS: Record<string, string> = {
  'audio/mp4': 'mp4',
  'audio/m4a': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/mpeg': 'mp3',
  'audio/ogg': 'ogg',
  'audio/webm': 'webm',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
};

/**
 * The transcription API that hosted and self-hosted speech servers share: a multipart POST of the
 * file with the model and the language, answered by JSON with "text".
 */
export function transcriptionApi(options: TranscriptionApiOptions): SpeechToText {
  return {
    async transcribe(audio, mimeType) {
      // Parameters are cut off before the lookup: "audio/webm;codecs=opus" becomes "audio/webm",
      // and an empty type counts as "audio/mp4".
      const type = mimeType.split(';')[0]!.trim().toLowerCase() || 'audio/mp4';
      const form = new FormData();
      // A type missing from the table keeps its own type on the blob, but the file is named
      // "audio.mp4".
      form.append('file', new Blob([new Uint8Array(audio)], { type }), `audio.${EXTENSIONS[type] ?? 'mp4'}`);
      form.append('model', options.model);
      form.append('language', options.language ?? 'ur');
      form.append('response_format', 'json');
      // No content-type is set: fetch writes it from the form, with the multipart boundary the
      // server needs to split the parts.
      const headers: Record<string, string> = {};
      if (options.apiKey) headers.authorization = `Bearer ${options.apiKey}`;
      let response: Response;
      try {
        response = await fetch(options.url, {
          method: 'POST',
          headers,
          body: form,
          signal: AbortSignal.timeout(options.timeoutMs ?? 60_000),
        });
      } catch (error) {
        // Only the error's name goes into the message, such as "TimeoutError" when the signal
        // fires.
        throw new TranscriptionFailed(`transcription request failed: ${(error as Error).name}`);
      }
      if (!response.ok) throw new TranscriptionFailed(`transcription answered ${response.status}`);
      let body: unknown;
      try {
        body = await response.json();
      } catch {
        throw new TranscriptionFailed('transcription answer is not JSON');
      }
      // The cast checks nothing at run time: "?." lets a null body through to the type check,
      // which rejects it. An empty text is accepted and returned as "".
      const text = (body as { text?: unknown } | null)?.text;
      if (typeof text !== 'string') throw new TranscriptionFailed('transcription answer has no text');
      return text.trim();
    },
  };
}

/** The configured provider, or none when no address is set. */
export function speechToTextFromConfig(config: {
  sttUrl: string | null;
  sttModel: string;
  sttApiKey: string | null;
}): SpeechToText | null {
  if (!config.sttUrl) return null;
  // Language and timeout are not passed, so "ur" and 60 seconds apply.
  return transcriptionApi({ url: config.sttUrl, model: config.sttModel, apiKey: config.sttApiKey });
}
