/** What the hacker ID card shows and shares, worked out from the player's record. Pure. */
import { sanitizeId } from '../../core/shared/sanitize';
import { blend, parseHex, readableOn, toHex } from '../../core/shared/contrast';

export const DEFAULT_CHALLENGE_SEED = 'duel_0x99a';

export interface Specialisation {
  domain: string;
  score: number;
}

/**
 * The domain with the highest stored score; among equal scores the first in the
 * record's key order. A record without scores gives the first domain at 0.
 */
export function specialisationOf(radarScores: Readonly<Record<string, number>> | null | undefined): Specialisation {
  const entries = radarScores && typeof radarScores === 'object' ? Object.entries(radarScores) : [];
  const scored = entries
    .map(([domain, score]) => ({ domain, score: typeof score === 'number' && Number.isFinite(score) ? score : 0 }))
    // Array.prototype.sort is stable: equal scores keep their order.
    .sort((a, b) => b.score - a.score);
  return scored[0] ?? { domain: 'Web Sec', score: 0 };
}

/**
 * The origin a shared link starts with: the page's own in a browser; the public site inside
 * the Android app (whose page origin is the web view's) or when the page has no origin.
 */
export function shareOrigin(pageOrigin: string | null | undefined, native: boolean, siteOrigin: string): string {
  if (!native && typeof pageOrigin === 'string' && /^https?:\/\/[^/]+$/i.test(pageOrigin)) return pageOrigin;
  return siteOrigin.replace(/\/+$/, '');
}

/** The host name of an origin ("varnok.app" for "https://varnok.app"), or the text itself when it is no address. */
export function hostOf(origin: string): string {
  try {
    return new URL(origin).host || origin;
  } catch {
    return origin;
  }
}

export function challengeLink(origin: string, seed: string, elo: number, username: string): string {
  return `${origin}/?seed=${seed}&elo=${elo}&challenger=${encodeURIComponent(username)}&score=4`;
}

export function shareText(elo: number, winStreak: number, link: string): string {
  return `[VARNOK PROTOCOL] Match Blitz Concluded · ELO: ${elo} · Streak: x${winStreak}. Can you beat my time on this exploit? >> ${link}`;
}

/** "varnok_id_" + the callsign's ASCII letters, digits, "_" and "-" (at most 24, else "user") + ".png". */
export const cardFileName = (username: string) => `varnok_id_${sanitizeId(username, 24, 'user')}.png`;

/** The lightest shade of the card's face, behind its pills. */
const CARD_FACE = '#0f172a';
/** Opacity of a pill's own tint of its colour (the `15` of `#rrggbb15`). */
const PILL_TINT = 0x15 / 255;

/** A pill's text colour: its tier or milestone colour, lifted where it would not read on its tinted face. */
export function pillTextColor(color: string): string {
  const face = parseHex(CARD_FACE)!;
  const own = parseHex(color);
  return readableOn(color, own ? toHex(blend(own, face, PILL_TINT)) : CARD_FACE);
}
