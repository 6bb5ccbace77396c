import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { ExpressPeerServer } from 'peer';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

export const PEER_PATH = '/peerjs';

/** What the signalling server takes from its clients. */
export interface PeerLimits {
  /** Largest frame, in bytes; a larger one closes its sender's socket. */
  maxFrameBytes: number;
  /** Open sockets of one client address; a handshake beyond answers 429. */
  maxConnectionsPerAddress: number;
  /** Peer ids one address may claim a minute, in bursts of as many; a handshake beyond answers 429. */
  idsPerMinute: number;
}

/** Deepest nesting of a signalling message: an offer is {payload: {sdp: {...}}}, with room for metadata. */
export const MAX_FRAME_DEPTH = 8;
/** The messages a client sends; the server's own (OPEN, ERROR, ID-TAKEN, EXPIRE) never come from one. */
const CLIENT_TYPES = new Set(['HEARTBEAT', 'OFFER', 'ANSWER', 'CANDIDATE', 'LEAVE']);
const MAX_PEER_ID_LENGTH = 128;
/** Close code for a frame that breaks the protocol (policy violation). */
const BAD_FRAME = 1008;

/**
 * True when a text's JSON nests objects and arrays no deeper than `limit`.
 * Counts brackets outside strings, so it never recurses and stops at the
 * first level too deep, whatever the text holds.
 */
export function nestsWithin(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // backslash: the next character is escaped
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x7b || c === 0x5b) {
      if (++depth > limit) return false;
    } else if (c === 0x7d || c === 0x5d) {
      depth--;
    }
  }
  return true;
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Whether a frame is a signalling message the package may see: text, within
 * the size and depth bounds, a JSON object of a client's type, addressed to a
 * peer id where the type needs one, with an object payload if any.
 */
export function isSignallingFrame(data: RawData, isBinary: boolean, maxFrameBytes: number): boolean {
  if (isBinary) return false;
  const bytes = Array.isArray(data) ? data.reduce((n, b) => n + b.length, 0) : data.byteLength;
  if (bytes > maxFrameBytes) return false;
  const text = (Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data)).toString('utf8');
  if (!nestsWithin(text, MAX_FRAME_DEPTH)) return false;
  let message: unknown;
  try {
    message = JSON.parse(text);
  } catch {
    return false;
  }
  if (!isPlainRecord(message) || typeof message.type !== 'string' || !CLIENT_TYPES.has(message.type)) return false;
  const { dst, payload } = message;
  if (message.type !== 'HEARTBEAT' && message.type !== 'LEAVE' && dst === undefined) return false;
  if (dst !== undefined && (typeof dst !== 'string' || dst.length === 0 || dst.length > MAX_PEER_ID_LENGTH)) return false;
  if (payload !== undefined && !isPlainRecord(payload)) return false;
  return true;
}

/** A token bucket per address: `perMinute` tokens a minute, bursts of as many. */
class AddressBudget {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(private readonly perMinute: number) {}

  take(address: string, now = Date.now()): boolean {
    const bucket = this.buckets.get(address) ?? { tokens: this.perMinute, at: now };
    bucket.tokens = Math.min(this.perMinute, bucket.tokens + ((now - bucket.at) / 60_000) * this.perMinute);
    bucket.at = now;
    if (bucket.tokens < 1) {
      this.buckets.set(address, bucket);
      return false;
    }
    bucket.tokens -= 1;
    this.buckets.set(address, bucket);
    if (this.buckets.size > 10_000) this.forgetFull(now);
    return true;
  }

  /** Addresses whose bucket has filled again hold nothing worth keeping. */
  private forgetFull(now: number): void {
    for (const [address, bucket] of this.buckets) {
      if (bucket.tokens + ((now - bucket.at) / 60_000) * this.perMinute >= this.perMinute) this.buckets.delete(address);
    }
  }

  clear(): void {
    this.buckets.clear();
  }
}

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

/**
 * Lets the package hear only frames that pass `isSignallingFrame`. The first
 * bad frame closes this socket, its sender's, and nothing after it is heard:
 * the package never relays what it could not serialise again to the peer the
 * frame names.
 */
function guardFrames(ws: WebSocket, maxFrameBytes: number): void {
  let refused = false;
  const emit = ws.emit.bind(ws) as (event: string | symbol, ...args: unknown[]) => boolean;
  ws.emit = ((event: string | symbol, ...args: unknown[]) => {
    if (event === 'message') {
      if (refused) return false;
      if (!isSignallingFrame(args[0] as RawData, args[1] === true, maxFrameBytes)) {
        refused = true;
        ws.close(BAD_FRAME, 'malformed signalling frame');
        return false;
      }
    }
    return emit(event, ...args);
  }) as typeof ws.emit;
}

export function createPeerSignalling(server: Server, key: string, limits: PeerLimits): PeerSignalling {
  const { maxFrameBytes } = limits;
  const perAddress = new Map<string, number>();
  const ids = new AddressBudget(limits.idsPerMinute);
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
      const address = req.socket.remoteAddress ?? '';
      // Every handshake claims a peer id, whether it gets it or is told "ID-TAKEN": both count, so
      // nobody can walk the room codes to learn which exist.
      if ((perAddress.get(address) ?? 0) >= limits.maxConnectionsPerAddress || !ids.take(address)) {
        socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nRetry-After: 10\r\n\r\n');
        return;
      }
      const target = wss;
      target.handleUpgrade(req, socket, head, (ws) => {
        perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
        ws.once('close', () => {
          const left = (perAddress.get(address) ?? 1) - 1;
          if (left > 0) perAddress.set(address, left);
          else perAddress.delete(address);
        });
        ws.on('error', () => ws.terminate());
        guardFrames(ws, maxFrameBytes);
        target.emit('connection', ws, req);
      });
    },
    close() {
      perAddress.clear();
      ids.clear();
      for (const ws of wss?.clients ?? []) ws.terminate();
      wss?.close();
      for (const timer of housekeeping) clearTimeout(timer);
      housekeeping.clear();
    },
  };
}
