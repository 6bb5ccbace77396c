import { describe, expect, it, vi } from 'vitest';
import * as tiers from '../../core/player/leagueTiers';
import { CARD_HEIGHT, CARD_TITLE, CARD_WIDTH, drawHackerCard, type CardCanvas, type CardInputs } from './drawHackerCard';

type Call = { op: string; args: unknown[] };

/** A 2D context that records every call and property write, in order, with the state at each fill or stroke. */
function recordingContext() {
  const calls: Call[] = [];
  const state: Record<string, unknown> = { shadowBlur: 0, shadowColor: 'rgba(0, 0, 0, 0)' };
  const gradient = (kind: string, args: unknown[]) => {
    const stops: [number, string][] = [];
    return { kind, args, stops, addColorStop: (at: number, color: string) => stops.push([at, color]) };
  };
  const target: Record<string, unknown> = {
    createLinearGradient: (...args: unknown[]) => gradient('linear', args),
    createRadialGradient: (...args: unknown[]) => gradient('radial', args),
  };
  const ctx = new Proxy(target, {
    get(obj, key: string) {
      if (key in obj) return obj[key];
      if (key in state) return state[key];
      return (...args: unknown[]) => {
        calls.push({ op: key, args: [...args, { ...state }] });
      };
    },
    set(_obj, key: string, value) {
      state[key] = value;
      calls.push({ op: `set:${key}`, args: [value] });
      return true;
    },
  });
  return { ctx, calls };
}

function canvasWith(ctx: unknown): CardCanvas {
  return { width: 300, height: 150, getContext: () => ctx };
}

const player: CardInputs = { username: 'Neo_Operator', elo: 1450, winStreak: 3, readinessScore: 64 };
const fixedRandom = () => 0.5;

function paint(state: CardInputs = player, domain = 'Networking', score = 57) {
  const { ctx, calls } = recordingContext();
  const canvas = canvasWith(ctx);
  drawHackerCard(canvas, state, domain, score, { host: 'varnok.app', random: fixedRandom });
  const texts = calls.filter((c) => c.op === 'fillText').map((c) => c.args[0] as string);
  const textCall = (value: string) => calls.find((c) => c.op === 'fillText' && c.args[0] === value);
  const stateAt = (call: Call | undefined) => (call?.args[call.args.length - 1] ?? {}) as Record<string, unknown>;
  return { canvas, calls, texts, textCall, stateAt };
}

describe('drawHackerCard', () => {
  it('sets a 1080 × 1920 canvas and paints the texts in layer order', () => {
    const { canvas, texts } = paint();
    expect([canvas.width, canvas.height]).toEqual([CARD_WIDTH, CARD_HEIGHT]);
    expect(texts).toEqual([
      CARD_TITLE,
      'CYBERSECURITY DOSSIER',
      'AUTHENTIC',
      'Neo_Operator',
      'Red Teamer · 1450 ELO',
      'x3',
      'WIN STREAK BLITZ',
      '64%',
      'EXAM READINESS',
      'PRIMARY OPERATIONAL DOMAIN',
      'Networking',
      '57%',
      'HASH_SIGNATURE:',
      '0x7F4A-B902-E81C-VARNOK-VERIFIED-MEMBER',
      'varnok.app // VARNOK',
      'Official Cybersecurity Battleground',
    ]);
  });

  it('fills the background first with its gradient, then the two glows, then the grid', () => {
    const { calls } = paint();
    const fills = calls.filter((c) => c.op === 'fillRect').slice(0, 3);
    expect(fills.map((c) => c.args.slice(0, 4))).toEqual([[0, 0, 1080, 1920], [0, 0, 1080, 1920], [0, 0, 1080, 1920]]);
    const styles = calls.filter((c) => c.op === 'set:fillStyle').slice(0, 3).map((c) => c.args[0] as { kind: string; args: unknown[]; stops: unknown[] });
    expect(styles.map((g) => [g.kind, g.args])).toEqual([
      ['linear', [0, 0, 1080, 1920]],
      ['radial', [200, 300, 50, 200, 300, 600]],
      ['radial', [880, 1400, 50, 880, 1400, 700]],
    ]);
    expect(styles[0].stops).toEqual([[0, '#0f172a'], [0.3, '#090d16'], [0.7, '#050811'], [1, '#020408']]);
    // The grid: 18 vertical and 32 horizontal lines in one stroke.
    const firstStroke = calls.findIndex((c) => c.op === 'stroke');
    const gridMoves = calls.slice(0, firstStroke).filter((c) => c.op === 'moveTo');
    expect(gridMoves).toHaveLength(18 + 32);
  });

  it('lets only the frame, the emblem and the bolt glow, and resets the glow after each', () => {
    const { calls, stateAt, textCall } = paint();
    const painted = calls.filter((c) => ['fill', 'stroke', 'fillRect', 'strokeRect', 'fillText'].includes(c.op));
    const glowing = painted.filter((c) => Number(stateAt(c).shadowBlur) > 0).map((c) => [c.op, stateAt(c).shadowBlur, stateAt(c).shadowColor]);
    expect(glowing).toEqual([
      ['stroke', 40, 'rgba(16, 185, 129, 0.5)'],
      ['fill', 50, 'rgba(16, 185, 129, 0.6)'],
      ['stroke', 50, 'rgba(16, 185, 129, 0.6)'],
      ['fill', 25, 'rgba(16, 185, 129, 0.8)'],
    ]);
    expect(stateAt(textCall('Neo_Operator')).shadowBlur).toBe(0);
    expect(stateAt(textCall(CARD_TITLE)).shadowBlur).toBe(0);
  });

  it('writes each text in its font, colour, alignment and place', () => {
    const { textCall, stateAt } = paint();
    const look = (value: string) => {
      const call = textCall(value);
      const s = stateAt(call);
      return [call?.args[1], call?.args[2], s.textAlign, s.font, s.fillStyle];
    };
    const stack = '"JetBrainsMono Nerd Font Mono", "JetBrains Mono", monospace';
    expect(look('Neo_Operator')).toEqual([540, 680, 'center', `bold 72px ${stack}`, '#ffffff']);
    expect(look('Red Teamer · 1450 ELO')).toEqual([540, 767, 'center', `bold 36px ${stack}`, '#6366F1']);
    expect(look('57%')).toEqual([910, 1210, 'right', `bold 54px ${stack}`, '#10b981']);
    expect(look('CYBERSECURITY DOSSIER')).toEqual([130, 225, 'left', `600 24px ${stack}`, '#94a3b8']);
    expect(look('0x7F4A-B902-E81C-VARNOK-VERIFIED-MEMBER')).toEqual([130, 1736, 'left', `normal 22px ${stack}`, '#94a3b8']);
  });

  it('outlines the tier pill in the tier colour; the top tier in green', () => {
    const { calls, stateAt, textCall } = paint({ ...player, elo: 1900 });
    expect(stateAt(textCall('Quilmar Hunter · 1900 ELO')).fillStyle).toBe('#10B981');
    const pillIndex = calls.findIndex((c) => c.op === 'set:fillStyle' && c.args[0] === 'rgba(99, 102, 241, 0.2)');
    const pillStroke = calls.slice(pillIndex).find((c) => c.op === 'stroke');
    expect(stateAt(pillStroke).strokeStyle).toBe('#10B981');
  });

  it('falls back to indigo for a tier without a colour', () => {
    vi.spyOn(tiers, 'getLeagueTier').mockReturnValue({ ...tiers.leagueTiers[0], badgeColor: '' });
    const { calls, stateAt, textCall } = paint();
    expect(stateAt(textCall('Script Kiddie · 1450 ELO')).fillStyle).toBe('#a5b4fc');
    const pillIndex = calls.findIndex((c) => c.op === 'set:fillStyle' && c.args[0] === 'rgba(99, 102, 241, 0.2)');
    expect(stateAt(calls.slice(pillIndex).find((c) => c.op === 'stroke')).strokeStyle).toBe('#6366f1');
  });

  it.each<[string, string]>([
    ['ab', '0x_GhostRider'],
    ['<Neo/"Prime">', 'NeoPrime'],
    ['A'.repeat(30), 'A'.repeat(24)],
  ])('paints the callsign %j as %j', (username, shown) => {
    expect(paint({ ...player, username }).texts[3]).toBe(shown);
  });

  it('paints full readiness and the barcode bars from x 130 while x < 950', () => {
    const { calls, texts } = paint({ ...player, readinessScore: 100 });
    expect(texts).toContain('100%');
    const bars = calls.filter((c) => c.op === 'fillRect' && c.args[1] === 1770);
    // With the fixed draw 0.5: width 2 + 3 = 5, gap 3 + 2 = 5, so a bar every 10 px.
    expect(bars[0].args.slice(0, 4)).toEqual([130, 1770, 5, 24]);
    expect(bars.at(-1)?.args[0]).toBe(940);
    expect(bars).toHaveLength(82);
  });

  it('does nothing without a 2D context', () => {
    const canvas = canvasWith(null);
    drawHackerCard(canvas, player, 'Web Sec', 0);
    expect([canvas.width, canvas.height]).toEqual([300, 150]);
  });
});
