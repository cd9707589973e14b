import type { Server as HttpServer } from 'node:http';
import { Server } from 'socket.io';
import type { State } from './areas';

export const SOCKET_NAMESPACES = ['/food', '/shop'] as const;

export interface LoggedHandshake {
  namespace: string;
  /** The `token` of the handshake's auth payload as sent; null when it had none (or not a text). */
  token: string | null;
  accepted: boolean;
  /** The user the token names; null when refused. */
  userId: string | null;
  at: string;
}

// Bounded like the request log.
const MAX_HANDSHAKES = 1000;

/** Every socket handshake with the token it carried and the verdict; kept only in test mode. */
export class HandshakeLog {
  private entries: LoggedHandshake[] = [];

  add(entry: LoggedHandshake): void {
    this.entries.push(entry);
    if (this.entries.length > MAX_HANDSHAKES) this.entries.shift();
  }

  list(): LoggedHandshake[] {
    return [...this.entries];
  }

  clear(): void {
    this.entries = [];
  }
}

/**
 * Order sockets: a valid access token is required (refused with the error "unauthorized", which the
 * client reports as its connect_error message), and each socket joins the room of its user id.
 */
export function attachSockets(http: HttpServer, state: State, handshakes: HandshakeLog | null): Server {
  const io = new Server(http, { transports: ['websocket'], cors: { origin: '*' } });
  for (const name of SOCKET_NAMESPACES) {
    const namespace = io.of(name);
    namespace.use((socket, next) => {
      const sent = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
      const token = typeof sent === 'string' ? sent : null;
      const userId = token === null ? null : state.auth.verifyAccessToken(token);
      handshakes?.add({ namespace: name, token, accepted: userId !== null, userId, at: new Date().toISOString() });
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
