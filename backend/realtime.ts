import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { HttpError, isPlainObject } from './http.ts';
import { TokenError, type TokenService, type UserClaims } from './tokens.ts';

/**
 * Broadcast channels over the Phoenix channel protocol, serializer 2.0.0 as
 * the realtime client speaks it: text frames are JSON arrays
 * [join_ref, ref, topic, event, payload]; a broadcast may also come as a
 * binary "user broadcast push" frame. Only match channels exist, and only the
 * match's two players may join one.
 */

export const REALTIME_PATH = '/realtime/v1/websocket';
const TOPIC = /^realtime:(ranked_match_[A-Za-z0-9_-]{1,64})$/;
const SUBTOPIC = /^ranked_match_([A-Za-z0-9_-]{1,64})$/;
const KIND_USER_BROADCAST_PUSH = 3;
const KIND_USER_BROADCAST = 4;
const JSON_ENCODING = 1;

/** Answers whether the user plays in the match of that id. */
export type MatchCheck = (matchId: string, userId: string) => Promise<boolean>;

interface Member {
  conn: Connection;
  topic: string;
  joinRef: string | null;
  claims: UserClaims;
  self: boolean;
  ack: boolean;
}

interface Connection {
  ws: WebSocket;
  members: Map<string, Member>;
  tokens: number;
  refilledAt: number;
  idle: ReturnType<typeof setTimeout>;
}

/** What one backend holds for its sockets, whoever opens them. */
export interface RealtimeLimits {
  /** Open sockets at once; a handshake beyond answers 503. */
  maxConnections: number;
  /** Open sockets of one client address; a handshake beyond answers 429, so one client cannot take every seat. */
  maxConnectionsPerAddress: number;
  /** A socket that sends nothing for this long is closed (the client heartbeats every 25 s). */
  idleMs: number;
  /** Bytes queued for a socket that does not read; beyond, the socket is dropped. */
  maxBufferedBytes: number;
}

export const DEFAULT_REALTIME_LIMITS: RealtimeLimits = { maxConnections: 2000, maxConnectionsPerAddress: 32, idleMs: 90_000, maxBufferedBytes: 4 * 1024 * 1024 };

/** A broadcast as it travels: JSON payloads as values, binary payloads as bytes. */
interface Broadcast {
  topic: string;
  event: string;
  payload?: unknown;
  bytes?: Buffer;
}

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

function decodeText(data: string): Frame | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed) || parsed.length !== 5) return null;
  const [joinRef, ref, topic, event, payload] = parsed as unknown[];
  const optional = (v: unknown) => v === null || v === undefined || typeof v === 'string';
  if (!optional(joinRef) || !optional(ref) || typeof topic !== 'string' || typeof event !== 'string' || !isPlainObject(payload)) return null;
  return [(joinRef as string | null) ?? null, (ref as string | null) ?? null, topic, event, payload];
}

/** Kind 3: [kind, join_ref len, ref len, topic len, event len, meta len, encoding] then the texts, then the payload. */
function decodeBinaryPush(buffer: Buffer): { joinRef: string | null; ref: string | null; broadcast: Broadcast } | null {
  if (buffer.length < 7 || buffer[0] !== KIND_USER_BROADCAST_PUSH) return null;
  const sizes = [buffer[1], buffer[2], buffer[3], buffer[4], buffer[5]];
  const encoding = buffer[6];
  let offset = 7;
  const texts: string[] = [];
  for (const size of sizes) {
    if (offset + size > buffer.length) return null;
    texts.push(buffer.toString('latin1', offset, offset + size));
    offset += size;
  }
  const [joinRef, ref, topic, event] = texts;
  const body = buffer.subarray(offset);
  const broadcast: Broadcast = { topic, event };
  if (encoding === JSON_ENCODING) {
    try {
      broadcast.payload = JSON.parse(body.toString('utf8'));
    } catch {
      return null;
    }
  } else {
    broadcast.bytes = Buffer.from(body);
  }
  return { joinRef: joinRef || null, ref: ref || null, broadcast };
}

/** Kind 4: [kind, topic len, event len, meta len, encoding] then topic, event, payload. */
function encodeBinaryBroadcast(message: Broadcast): Buffer {
  const topic = Buffer.from(message.topic, 'utf8');
  const event = Buffer.from(message.event, 'utf8');
  const head = Buffer.from([KIND_USER_BROADCAST, topic.length, event.length, 0, 0]);
  return Buffer.concat([head, topic, event, message.bytes ?? Buffer.alloc(0)]);
}

export class RealtimeHub {
  private readonly wss: WebSocketServer;
  private readonly topics = new Map<string, Set<Member>>();
  private readonly limits: RealtimeLimits;
  /** Open sockets by client address. */
  private readonly perAddress = new Map<string, number>();

  constructor(
    private readonly tokens: TokenService,
    private readonly isParticipant: MatchCheck,
    private readonly maxEventsPerSecond: () => number,
    maxFrameBytes: number,
    limits: Partial<RealtimeLimits> = {},
  ) {
    this.limits = { ...DEFAULT_REALTIME_LIMITS, ...limits };
    this.wss = new WebSocketServer({
      noServer: true,
      maxPayload: maxFrameBytes,
      handleProtocols: (protocols) => (protocols.has('phoenix') ? 'phoenix' : false),
    });
    this.wss.on('connection', (ws: WebSocket) => this.connected(ws));
  }

  /** Takes over an upgrade whose API key and origin the server has already checked. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, vsn: string | null): void {
    if (vsn !== '2.0.0') {
      socket.end('HTTP/1.1 400 Bad Request\r\nConnection: close\r\nContent-Type: text/plain\r\n\r\nvsn=2.0.0 is the protocol version served here\n');
      return;
    }
    if (this.wss.clients.size >= this.limits.maxConnections) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nRetry-After: 5\r\n\r\n');
      return;
    }
    const address = req.socket.remoteAddress ?? '';
    if ((this.perAddress.get(address) ?? 0) >= this.limits.maxConnectionsPerAddress) {
      socket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nRetry-After: 5\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      this.perAddress.set(address, (this.perAddress.get(address) ?? 0) + 1);
      ws.once('close', () => {
        const left = (this.perAddress.get(address) ?? 1) - 1;
        if (left > 0) this.perAddress.set(address, left);
        else this.perAddress.delete(address);
      });
      this.wss.emit('connection', ws, req);
    });
  }

  private connected(ws: WebSocket): void {
    const idle = setTimeout(() => ws.terminate(), this.limits.idleMs);
    idle.unref();
    const conn: Connection = { ws, members: new Map(), tokens: this.maxEventsPerSecond(), refilledAt: Date.now(), idle };
    ws.on('message', (data: RawData, isBinary: boolean) => {
      conn.idle.refresh();
      void this.received(conn, data, isBinary).catch(() => ws.close(1011, 'internal error'));
    });
    ws.on('close', () => {
      clearTimeout(conn.idle);
      for (const member of conn.members.values()) this.remove(member);
      conn.members.clear();
    });
    ws.on('error', () => ws.terminate());
  }

  /** A token bucket per socket: at most `maxEventsPerSecond` frames a second, with bursts of the same size. */
  private allow(conn: Connection): boolean {
    const cap = this.maxEventsPerSecond();
    const now = Date.now();
    conn.tokens = Math.min(cap, conn.tokens + ((now - conn.refilledAt) / 1000) * cap);
    conn.refilledAt = now;
    if (conn.tokens < 1) return false;
    conn.tokens -= 1;
    return true;
  }

  /** Sends unless the socket has stopped reading: one that lets too much pile up is dropped. */
  private deliver(ws: WebSocket, data: string | Buffer): void {
    if (ws.readyState !== ws.OPEN) return;
    if (ws.bufferedAmount > this.limits.maxBufferedBytes) {
      ws.terminate();
      return;
    }
    ws.send(data);
  }

  private send(conn: Connection, frame: Frame): void {
    this.deliver(conn.ws, JSON.stringify(frame));
  }

  private reply(conn: Connection, joinRef: string | null, ref: string | null, topic: string, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.send(conn, [joinRef, ref, topic, 'phx_reply', { status, response }]);
  }

  private async received(conn: Connection, data: RawData, isBinary: boolean): Promise<void> {
    const raw = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
    if (isBinary) {
      const push = decodeBinaryPush(raw);
      if (!push) return;
      if (!this.allow(conn)) return this.reply(conn, push.joinRef, push.ref, push.broadcast.topic, 'error', { reason: 'Too many messages' });
      return this.fromMember(conn, push.joinRef, push.ref, push.broadcast);
    }
    const frame = decodeText(raw.toString('utf8'));
    if (!frame) return;
    const [joinRef, ref, topic, event, payload] = frame;
    if (topic === 'phoenix' && event === 'heartbeat') return this.reply(conn, null, ref, 'phoenix', 'ok', {});
    if (!this.allow(conn)) return this.reply(conn, joinRef, ref, topic, 'error', { reason: 'Too many messages' });
    switch (event) {
      case 'phx_join':
        return this.join(conn, joinRef, ref, topic, payload);
      case 'phx_leave': {
        const member = conn.members.get(topic);
        if (member) this.remove(member);
        return this.reply(conn, joinRef, ref, topic, 'ok', {});
      }
      case 'access_token':
        return this.renew(conn, joinRef, ref, topic, payload);
      case 'broadcast': {
        const event = typeof payload.event === 'string' ? payload.event : '';
        return this.fromMember(conn, joinRef, ref, { topic, event, payload: payload.payload });
      }
      default:
        return this.reply(conn, joinRef, ref, topic, 'error', { reason: `Unsupported event: ${event}` });
    }
  }

  private async verify(token: unknown): Promise<UserClaims | null> {
    if (typeof token !== 'string' || token === '') return null;
    try {
      return await this.tokens.verify(token);
    } catch (error) {
      if (error instanceof TokenError) return null;
      throw error;
    }
  }

  private async join(conn: Connection, joinRef: string | null, ref: string | null, topic: string, payload: Record<string, unknown>): Promise<void> {
    const refuse = (reason: string) => this.reply(conn, joinRef, ref, topic, 'error', { reason });
    const match = TOPIC.exec(topic);
    if (!match) return refuse('Unknown channel: only match channels are served');
    const config = isPlainObject(payload.config) ? payload.config : {};
    if (Array.isArray(config.postgres_changes) && config.postgres_changes.length > 0) return refuse('Database changes are not served on this channel');
    const claims = await this.verify(payload.access_token);
    if (!claims) return refuse('A valid access token of a signed-in player is required');
    const matchId = SUBTOPIC.exec(match[1])![1];
    if (!(await this.isParticipant(matchId, claims.sub))) return refuse('Only the players of this match may join its channel');
    const broadcast = isPlainObject(config.broadcast) ? config.broadcast : {};
    const previous = conn.members.get(topic);
    if (previous) this.remove(previous);
    const member: Member = { conn, topic, joinRef, claims, self: broadcast.self === true, ack: broadcast.ack === true };
    conn.members.set(topic, member);
    const set = this.topics.get(topic) ?? new Set<Member>();
    set.add(member);
    this.topics.set(topic, set);
    this.reply(conn, joinRef, ref, topic, 'ok', { postgres_changes: [] });
  }

  private async renew(conn: Connection, joinRef: string | null, ref: string | null, topic: string, payload: Record<string, unknown>): Promise<void> {
    const member = conn.members.get(topic);
    if (!member) return this.reply(conn, joinRef, ref, topic, 'error', { reason: 'unmatched topic' });
    const claims = await this.verify(payload.access_token);
    if (claims && claims.sub === member.claims.sub) {
      member.claims = claims;
      return;
    }
    this.remove(member);
    this.send(conn, [member.joinRef, null, topic, 'phx_close', {}]);
  }

  private remove(member: Member): void {
    member.conn.members.delete(member.topic);
    const set = this.topics.get(member.topic);
    if (!set) return;
    set.delete(member);
    if (set.size === 0) this.topics.delete(member.topic);
  }

  private fromMember(conn: Connection, joinRef: string | null, ref: string | null, message: Broadcast): void {
    const member = conn.members.get(message.topic);
    if (!member) return this.reply(conn, joinRef, ref, message.topic, 'error', { reason: 'unmatched topic' });
    if (member.claims.exp * 1000 <= Date.now()) {
      this.remove(member);
      this.send(conn, [member.joinRef, null, message.topic, 'phx_close', {}]);
      return;
    }
    if (message.event === '' || Buffer.byteLength(message.event) > 255) {
      return this.reply(conn, joinRef, ref, message.topic, 'error', { reason: 'A broadcast needs an event name' });
    }
    this.relay(message, (other) => other !== member || member.self);
    if (member.ack) this.reply(conn, joinRef, ref, message.topic, 'ok', {});
  }

  /** Delivers to the members of the topic that `include` admits and whose token is still good. */
  private relay(message: Broadcast, include: (member: Member) => boolean): void {
    const members = this.topics.get(message.topic);
    if (!members) return;
    const now = Date.now();
    let text: string | undefined;
    let binary: Buffer | undefined;
    for (const member of members) {
      if (!include(member) || member.claims.exp * 1000 <= now || member.conn.ws.readyState !== member.conn.ws.OPEN) continue;
      if (message.bytes) {
        binary ??= encodeBinaryBroadcast(message);
        this.deliver(member.conn.ws, binary);
      } else {
        text ??= JSON.stringify([null, null, message.topic, 'broadcast', { type: 'broadcast', event: message.event, payload: message.payload }]);
        this.deliver(member.conn.ws, text);
      }
    }
  }

  /**
   * The REST fallback (POST /realtime/v1/api/broadcast) for a client whose
   * channel is not joined: the same rules, sent on the player's behalf to the
   * other player's sockets.
   */
  async broadcastFromRest(claims: UserClaims | null, body: unknown): Promise<void> {
    if (!claims) throw new HttpError(401, { message: 'A signed-in player is required' });
    const messages = isPlainObject(body) && Array.isArray(body.messages) ? body.messages : null;
    if (!messages || messages.length === 0 || messages.length > 100) throw new HttpError(400, { message: 'Expected { messages: [{ topic, event, payload }] } with 1 to 100 messages' });
    const checked: Broadcast[] = [];
    for (const item of messages) {
      const topic = isPlainObject(item) && typeof item.topic === 'string' ? SUBTOPIC.exec(item.topic) : null;
      const event = isPlainObject(item) && typeof item.event === 'string' ? item.event : '';
      if (!topic || event === '' || Buffer.byteLength(event) > 255) throw new HttpError(400, { message: 'Each message needs a match topic and an event name' });
      if (!(await this.isParticipant(topic[1], claims.sub))) throw new HttpError(403, { message: 'Only the players of this match may broadcast on its channel' });
      checked.push({ topic: `realtime:${topic[0]}`, event, payload: (item as Record<string, unknown>).payload });
    }
    for (const message of checked) this.relay(message, (member) => member.claims.sub !== claims.sub || member.self);
  }

  close(): void {
    for (const ws of this.wss.clients) ws.terminate();
    this.wss.close();
    this.topics.clear();
    this.perAddress.clear();
  }
}
