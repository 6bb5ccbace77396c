/** The product's public web address, used in links when the page has no origin of its own. */
export const PUBLIC_WEB_ORIGIN = 'https://varnok.app';

interface PageAddress {
  search: string;
  hash: string;
}

const currentAddress = (): PageAddress | null => (typeof window === 'undefined' || !window.location ? null : window.location);

/**
 * The duel room code carried by the page address: the query's `duel`, else
 * its `room`, trimmed; else the run of letters, digits, `_` and `-` right
 * after the first `duel=` of the fragment. None when there is nothing to read.
 */
export function readDuelRoomCode(address: PageAddress | null = currentAddress()): string | null {
  try {
    if (!address) return null;
    const query = new URLSearchParams(address.search);
    for (const key of ['duel', 'room']) {
      const value = query.get(key)?.trim();
      if (value) return value;
    }
    const hash = address.hash ?? '';
    const at = hash.indexOf('duel=');
    if (at !== -1) {
      const run = /^[A-Za-z0-9_-]+/.exec(hash.slice(at + 'duel='.length));
      if (run) return run[0];
    }
    return null;
  } catch {
    return null;
  }
}

const pageOrigin = (): string => {
  try {
    const origin = typeof window === 'undefined' ? '' : window.location.origin;
    return origin && origin !== 'null' ? origin : PUBLIC_WEB_ORIGIN;
  } catch {
    return PUBLIC_WEB_ORIGIN;
  }
};

/** "<origin>/?duel=<code>" */
export const duelRoomLink = (code: string, origin: string = pageOrigin()): string => `${origin}/?duel=${encodeURIComponent(code)}`;

/** The staging room's invitation. */
export const roomInviteText = (code: string, origin?: string): string =>
  `Entra nel duello 1v1 su Varnok! Codice: ${code} | Link diretto: ${duelRoomLink(code, origin)}`;

/** The post-match challenge. */
export const challengeLinkText = (code: string, origin?: string): string =>
  `[Varnok Arena] Ti sfido a duello 1v1 online su Varnok! Entra nella mia stanza: ${duelRoomLink(code, origin)}`;
