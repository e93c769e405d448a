/**
 * A slow mobile link in front of a local service, for measurements the browser's own throttling
 * cannot make: it throttles a page's requests but not its service worker's. Every byte towards the
 * phone shares one downlink of the given rate, and each direction waits half the round trip.
 */
import { connect, createServer, type Server, type Socket } from 'node:net';

export interface LinkSettings {
  /** Round trip in milliseconds. */
  rttMs: number;
  /** Downlink in bytes per second, shared by every connection. */
  downBytesPerS: number;
  /** Uplink in bytes per second, shared by every connection. */
  upBytesPerS: number;
}

export const SLOW_4G_LINK: LinkSettings = {
  rttMs: 150,
  downBytesPerS: 1_600_000 / 8,
  upBytesPerS: 750_000 / 8,
};

/** One direction of the link: chunks leave in order, at the link's rate, half a round trip late. */
class Direction {
  private freeAt = 0;
  bytes = 0;

  constructor(
    private readonly bytesPerS: number,
    private readonly delayMs: number,
  ) {}

  send(chunk: Buffer, to: Socket): void {
    const now = Date.now();
    const start = Math.max(now, this.freeAt);
    this.freeAt = start + (chunk.length / this.bytesPerS) * 1000;
    this.bytes += chunk.length;
    setTimeout(
      () => {
        if (!to.destroyed) to.write(chunk);
      },
      this.freeAt - now + this.delayMs,
    );
  }
}

export interface SlowLink {
  url: string;
  /** Bytes carried towards the phone since the last reset, headers included. */
  readonly downBytes: number;
  reset(): void;
  close(): Promise<void>;
}

export async function startSlowLink(target: URL, settings: LinkSettings = SLOW_4G_LINK): Promise<SlowLink> {
  const down = new Direction(settings.downBytesPerS, settings.rttMs / 2);
  const up = new Direction(settings.upBytesPerS, settings.rttMs / 2);
  const sockets = new Set<Socket>();
  const server: Server = createServer((phone) => {
    const service = connect(Number(target.port), target.hostname);
    for (const s of [phone, service]) {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
      s.on('error', () => s.destroy());
    }
    // The connection's own set-up costs a round trip, as a new connection on the phone's does.
    phone.pause();
    setTimeout(() => phone.resume(), settings.rttMs);
    phone.on('data', (chunk: Buffer) => up.send(chunk, service));
    service.on('data', (chunk: Buffer) => down.send(chunk, phone));
    const end = () =>
      setTimeout(() => {
        phone.destroy();
        service.destroy();
      }, settings.rttMs);
    phone.on('end', end);
    service.on('end', end);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}`,
    get downBytes() {
      return down.bytes;
    },
    reset: () => {
      down.bytes = 0;
      up.bytes = 0;
    },
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
