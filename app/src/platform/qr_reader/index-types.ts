/** Reads the text of a QR code in a photo (the shop's own wallet or Raast QR). */
export interface QrReader {
  /** The first QR's text in the picture; null when the picture holds none. Throws when it cannot look. */
  read(picture: Blob): Promise<string | null>;
}
