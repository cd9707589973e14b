import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { State } from './areas';

export const SOCKET_NAMESPACES = ['/food', '/shop'] as const;

/** Order sockets: a valid access token is required, and each socket joins the room of its user id. */
export function attachSockets(http: HttpServer, state: State): Server {
  const io = new Server(http, { transports: ['websocket'], cors: { origin: '*' } });
  for (const name of SOCKET_NAMESPACES) {
    const namespace = io.of(name);
    namespace.use((socket, next) => {
      const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
      const userId = typeof token === 'string' ? state.auth.verifyAccessToken(token) : null;
      if (!userId) {
        next(new Error('unauthorized'));
        return;
      }
      socket.data.userId = userId;
      next();
    });
    namespace.on('connection', (socket) => {
      socket.join(socket.data.userId as string);
    });
  }
  return io;
}
