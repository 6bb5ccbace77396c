/**
 * The parts of the peer library that the duels use. The library's own `Peer`
 * and `DataConnection` fit these shapes; tests pass small fakes.
 */
export interface PeerError {
  type?: string;
  message?: string;
}

/** The part of the connection's WebRTC link that tells whether the other side is still reachable. */
export interface IceStateSource {
  readonly iceConnectionState: string;
  addEventListener(type: 'iceconnectionstatechange', listener: () => void): void;
  removeEventListener(type: 'iceconnectionstatechange', listener: () => void): void;
}

export interface DataConnectionLike {
  readonly open: boolean;
  readonly peer: string;
  /** The library's underlying link, where it exposes one. */
  readonly peerConnection?: IceStateSource | null;
  send(data: unknown): unknown;
  close(): void;
  on(event: 'open' | 'close', handler: () => void): unknown;
  on(event: 'data', handler: (data: unknown) => void): unknown;
  on(event: 'error', handler: (error: PeerError) => void): unknown;
}

export interface PeerLike {
  readonly id: string;
  readonly open: boolean;
  on(event: 'open', handler: (id: string) => void): unknown;
  on(event: 'connection', handler: (connection: DataConnectionLike) => void): unknown;
  on(event: 'error', handler: (error: PeerError) => void): unknown;
  connect(peerId: string, options?: { reliable?: boolean; serialization?: string }): DataConnectionLike;
  destroy(): void;
}
