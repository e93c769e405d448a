import type { Server } from 'node:http';
import type { Socket } from 'node:net';

/**
 * The server's connections, each known as busy while a request on it is being answered. Node's own
 * idle sweep passes over a connection that never sent a request, or sent half its headers, so
 * one such connection would hold a stop open until its grace ran out.
 */
export function trackConnections(server: Server): { closeIdle(): void } {
  const busy = new Map<Socket, number>();
  server.on('connection', (socket: Socket) => {
    busy.set(socket, 0);
    socket.once('close', () => busy.delete(socket));
  });
  server.on('request', (request, response) => {
    const socket = request.socket;
    busy.set(socket, (busy.get(socket) ?? 0) + 1);
    response.once('close', () => {
      if (busy.has(socket)) busy.set(socket, Math.max(0, (busy.get(socket) ?? 1) - 1));
    });
  });
  return {
    closeIdle() {
      for (const [socket, requests] of busy) if (requests === 0) socket.destroy();
    },
  };
}
