import type { DataConnectionLike, PeerError, PeerLike } from '../peerLayer';

type Handler = (...args: never[]) => void;

class Emitter {
  private handlers = new Map<string, Handler[]>();
  on(event: string, handler: Handler) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), handler]);
    return this;
  }
  emit(event: string, ...args: unknown[]) {
    for (const handler of this.handlers.get(event) ?? []) (handler as (...a: unknown[]) => void)(...args);
  }
}

/** One end of an in-memory data channel; records travel as JSON, as on the real channel. */
export class FakeConnection extends Emitter implements DataConnectionLike {
  open = false;
  other!: FakeConnection;
  sent: unknown[] = [];
  constructor(readonly peer: string) {
    super();
  }
  send(data: unknown) {
    if (!this.open) throw new Error('connection closed');
    this.sent.push(data);
    const copy = JSON.parse(JSON.stringify(data)) as unknown;
    const other = this.other;
    queueMicrotask(() => other.open && other.emit('data', copy));
  }
  /** A record as a hostile or broken peer might send it, bypassing our own sender. */
  inject(raw: unknown) {
    this.emit('data', raw);
  }
  close() {
    for (const end of [this, this.other]) {
      if (!end.open) continue;
      end.open = false;
      end.emit('close');
    }
  }
}

export class FakePeer extends Emitter implements PeerLike {
  open = false;
  destroyed = false;
  connections: FakeConnection[] = [];
  constructor(private readonly hub: FakeHub, public id: string) {
    super();
    queueMicrotask(() => {
      if (this.destroyed) return;
      if (hub.peers.has(id)) {
        this.emit('error', { type: 'unavailable-id', message: `ID "${id}" is taken` } satisfies PeerError);
        return;
      }
      hub.peers.set(id, this);
      this.open = true;
      this.emit('open', id);
    });
  }
  connect(target: string) {
    const local = new FakeConnection(target);
    const remote = new FakeConnection(this.id);
    local.other = remote;
    remote.other = local;
    this.connections.push(local);
    queueMicrotask(() => {
      const host = this.hub.peers.get(target);
      if (!host || this.hub.silent.has(target)) {
        if (!host) this.emit('error', { type: 'peer-unavailable', message: `Could not connect to peer ${target}` });
        return;
      }
      host.connections.push(remote);
      host.emit('connection', remote);
      queueMicrotask(() => {
        local.open = true;
        remote.open = true;
        remote.emit('open');
        local.emit('open');
      });
    });
    return local;
  }
  destroy() {
    if (this.destroyed) return;
    this.destroyed = true;
    this.open = false;
    if (this.hub.peers.get(this.id) === this) this.hub.peers.delete(this.id);
    for (const c of this.connections) c.close();
  }
}

/** An in-memory signalling server: identifiers are unique while their peer lives. */
export class FakeHub {
  peers = new Map<string, FakePeer>();
  /** Rooms that accept the signalling but never answer a connection. */
  silent = new Set<string>();
  created: FakePeer[] = [];
  private guestCount = 0;
  factory = (id: string | undefined, _options?: unknown): FakePeer => {
    const peer = new FakePeer(this, id ?? `guest-${++this.guestCount}`);
    this.created.push(peer);
    return peer;
  };
}
