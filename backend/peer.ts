import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { ExpressPeerServer } from 'peer';
import { WebSocketServer } from 'ws';

export const PEER_PATH = '/peerjs';

export interface PeerSignalling {
  /** True when the request belongs to the signalling server. */
  owns(pathname: string): boolean;
  handle(req: IncomingMessage, res: ServerResponse): void;
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): void;
}

/**
 * The PeerJS signalling server of the `peer` package at /peerjs on the
 * backend's own HTTP server. Its websocket shares the server with the
 * realtime socket, so it runs without a server of its own and gets its
 * upgrades from the router. CORS and the origin check are the router's.
 */
/**
 * The package's housekeeping loops (dead peers, stale messages) re-arm their
 * own timers and offer no way to stop. Their set-up, and each of their runs,
 * goes through a setTimeout that remembers the live timers, so that closing
 * the server can clear them and let the process end.
 */
function trackTimers(setup: () => void): Set<ReturnType<typeof setTimeout>> {
  const real = globalThis.setTimeout;
  const live = new Set<ReturnType<typeof setTimeout>>();
  const tracked = ((callback: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) => {
    const timer = real(() => {
      live.delete(timer);
      globalThis.setTimeout = tracked;
      try {
        callback(...args);
      } finally {
        globalThis.setTimeout = real;
      }
    }, ms);
    live.add(timer);
    return timer;
  }) as typeof setTimeout;
  globalThis.setTimeout = tracked;
  try {
    setup();
  } finally {
    globalThis.setTimeout = real;
  }
  return live;
}

export function createPeerSignalling(server: Server, key: string, maxFrameBytes: number): PeerSignalling {
  let wss: WebSocketServer | undefined;
  const app = ExpressPeerServer(server, {
    key,
    path: PEER_PATH,
    allow_discovery: false,
    proxied: false,
    corsOptions: { origin: false },
    createWebSocketServer: (options) => {
      wss = new WebSocketServer({ noServer: true, path: options.path, maxPayload: maxFrameBytes });
      wss.on('error', () => undefined);
      return wss;
    },
  });
  app.disable('x-powered-by');
  // The package reports a frame it cannot read (not JSON, `null`, a bare number) and a failing
  // socket as an `error` event of the app; unheard, that event would end the whole process.
  // The sender's socket is simply left to the package, which keeps serving everyone else.
  app.on('error', () => undefined);
  // The package sets itself up when it is mounted into a parent app. This
  // server has none, so it is told it was mounted under a parent that hands
  // down the prototypes it already has.
  const own = app as unknown as Record<'request' | 'response' | 'engines' | 'settings', object>;
  const neutralParent = {
    request: Object.getPrototypeOf(own.request) as object,
    response: Object.getPrototypeOf(own.response) as object,
    engines: Object.getPrototypeOf(own.engines) as object,
    settings: Object.getPrototypeOf(own.settings) as object,
  };
  const housekeeping = trackTimers(() => app.emit('mount', neutralParent));
  const socketPath = `${PEER_PATH}/peerjs`;
  return {
    owns: (pathname) => pathname === PEER_PATH || pathname.startsWith(`${PEER_PATH}/`),
    handle: (req, res) => app(req, res),
    upgrade(req, socket, head) {
      const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (!wss || pathname !== socketPath) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return;
      }
      const target = wss;
      target.handleUpgrade(req, socket, head, (ws) => {
        ws.on('error', () => ws.terminate());
        target.emit('connection', ws, req);
      });
    },
    close() {
      for (const ws of wss?.clients ?? []) ws.terminate();
      wss?.close();
      for (const timer of housekeeping) clearTimeout(timer);
      housekeeping.clear();
    },
  };
}
