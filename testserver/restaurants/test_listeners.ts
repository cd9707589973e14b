import { io as connect, type Socket } from 'socket.io-client';
import { afterEach } from 'vitest';

export interface Listener {
  received: unknown[];
}

/**
 * Connected sockets that record one event, closed after each test. `listen` resolves once the socket
 * is in its user's room, so an event sent afterwards cannot be missed.
 */
export function eventListeners(url: () => string) {
  const sockets: Socket[] = [];
  afterEach(() => {
    for (const socket of sockets.splice(0)) socket.disconnect();
  });

  async function listen(namespace: string, token: string, event: string): Promise<Listener> {
    const socket = connect(`${url()}${namespace}`, {
      transports: ['websocket'],
      auth: { token },
      reconnection: false,
      forceNew: true,
    });
    sockets.push(socket);
    const listener: Listener = { received: [] };
    socket.on(event, (payload: unknown) => listener.received.push(payload));
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    return listener;
  }

  return { listen };
}
