/**
 * Paints the shareable 1080 × 1920 hacker ID image onto a canvas. Pure apart from
 * the canvas it is given: no React, no storage, no document.
 */
import { getLeagueTier } from '../../core/player/leagueTiers';
import { sanitizeName } from '../../core/shared/sanitize';

export const CARD_WIDTH = 1080;
export const CARD_HEIGHT = 1920;
export const CARD_TITLE = 'VARNOK // CYBER OPERATOR ID';
/**
 * The widest each fitted text may be: the callsign within the frame, the rank inside its
 * 460 px pill, the domain beside its score, and the footer's two columns (130-530, 570-950).
 */
export const CARD_TEXT_BOXES = {
  callsign: 820,
  tierPill: 400,
  domain: 560,
  domainScore: 160,
  footerLeft: 400,
  footerRight: 380,
} as const;
const FONT_STACK = '"JetBrainsMono Nerd Font Mono", "JetBrains Mono", monospace';

export interface CardInputs {
  username: string;
  elo: number;
  winStreak: number;
  readinessScore: number;
}

/** The canvas operations the painting uses; a real canvas context has them all. */
export type CardContext = Pick<
  CanvasRenderingContext2D,
  | 'fillStyle' | 'strokeStyle' | 'lineWidth' | 'shadowColor' | 'shadowBlur' | 'font' | 'textAlign' | 'textBaseline'
  | 'fillRect' | 'strokeRect' | 'beginPath' | 'closePath' | 'moveTo' | 'lineTo' | 'arcTo' | 'fill' | 'stroke' | 'fillText'
  | 'createLinearGradient' | 'createRadialGradient' | 'measureText'
>;

export interface CardCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): unknown;
}

const font = (weight: 'bold' | '600' | 'normal', size: number) => `${weight} ${size}px ${FONT_STACK}`;

function roundedRect(ctx: CardContext, x: number, y: number, w: number, h: number, r: number) {
  ctx.beginPath();
  ctx.moveTo(x + r, y);
  ctx.lineTo(x + w - r, y);
  ctx.arcTo(x + w, y, x + w, y + r, r);
  ctx.lineTo(x + w, y + h - r);
  ctx.arcTo(x + w, y + h, x + w - r, y + h, r);
  ctx.lineTo(x + r, y + h);
  ctx.arcTo(x, y + h, x, y + h - r, r);
  ctx.lineTo(x, y + r);
  ctx.arcTo(x, y, x + r, y, r);
  ctx.closePath();
}

function glow(ctx: CardContext, color: string, blur: number) {
  ctx.shadowColor = color;
  ctx.shadowBlur = blur;
}

/** Ends a glow so that the next element casts no shadow. */
function noGlow(ctx: CardContext) {
  ctx.shadowColor = 'rgba(0, 0, 0, 0)';
  ctx.shadowBlur = 0;
}

function text(ctx: CardContext, value: string, x: number, y: number, align: CanvasTextAlign, style: string, color: string) {
  ctx.font = style;
  ctx.fillStyle = color;
  ctx.textAlign = align;
  ctx.fillText(value, x, y);
}

/** The smallest size a fitted text shrinks to before it is cut with an ellipsis. */
const MIN_FIT_SIZE = 14;

/**
 * Paints a text no wider than `maxWidth`: the size shrinks to fit, down to a floor, and what
 * is still too wide at the floor is cut with an ellipsis. A context that cannot measure paints as given.
 */
function fittedText(
  ctx: CardContext,
  value: string,
  x: number,
  y: number,
  align: CanvasTextAlign,
  weight: 'bold' | '600' | 'normal',
  size: number,
  color: string,
  maxWidth: number,
) {
  const widthAt = (candidate: string, px: number) => {
    ctx.font = font(weight, px);
    const measured = typeof ctx.measureText === 'function' ? ctx.measureText(candidate) : undefined;
    return typeof measured?.width === 'number' && Number.isFinite(measured.width) ? measured.width : 0;
  };
  let px = size;
  const full = widthAt(value, px);
  if (full > maxWidth) px = Math.max(MIN_FIT_SIZE, Math.floor((size * maxWidth) / full));
  let shown = value;
  const chars = Array.from(value);
  while (chars.length > 1 && widthAt(shown, px) > maxWidth) {
    chars.pop();
    shown = `${chars.join('').trimEnd()}…`;
  }
  text(ctx, shown, x, y, align, font(weight, px), color);
}

function statBox(ctx: CardContext, x: number, outline: string, value: string, valueColor: string, caption: string) {
  roundedRect(ctx, x, 850, 390, 220, 28);
  ctx.fillStyle = 'rgba(15, 23, 42, 0.85)';
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = outline;
  ctx.stroke();
  fittedText(ctx, value, x + 195, 960, 'center', 'bold', 64, valueColor, 350);
  fittedText(ctx, caption, x + 195, 1015, 'center', '600', 26, '#94a3b8', 350);
}

/**
 * Sets the canvas to 1080 × 1920 and paints the card. `host` is the public web host of
 * the site line; `random` draws the barcode (0 ≤ value < 1). No 2D context: nothing happens.
 */
export function drawHackerCard(
  canvas: CardCanvas,
  state: CardInputs,
  domain: string,
  score: number,
  options: { host?: string; random?: () => number } = {},
): void {
  const ctx = canvas.getContext('2d') as CardContext | null;
  if (!ctx) return;
  canvas.width = CARD_WIDTH;
  canvas.height = CARD_HEIGHT;
  const host = options.host ?? 'varnok.app';
  const random = options.random ?? Math.random;
  ctx.textBaseline = 'alphabetic';
  noGlow(ctx);

  // 1-3: background and its two glows.
  const background = ctx.createLinearGradient(0, 0, CARD_WIDTH, CARD_HEIGHT);
  background.addColorStop(0, '#0f172a');
  background.addColorStop(0.3, '#090d16');
  background.addColorStop(0.7, '#050811');
  background.addColorStop(1, '#020408');
  ctx.fillStyle = background;
  ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);
  const green = ctx.createRadialGradient(200, 300, 50, 200, 300, 600);
  green.addColorStop(0, 'rgba(16, 185, 129, 0.25)');
  green.addColorStop(1, 'rgba(16, 185, 129, 0)');
  ctx.fillStyle = green;
  ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);
  const indigo = ctx.createRadialGradient(880, 1400, 50, 880, 1400, 700);
  indigo.addColorStop(0, 'rgba(99, 102, 241, 0.25)');
  indigo.addColorStop(1, 'rgba(99, 102, 241, 0)');
  ctx.fillStyle = indigo;
  ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);

  // 4: grid.
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.035)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  for (let x = 0; x <= 1020; x += 60) {
    ctx.moveTo(x, 0);
    ctx.lineTo(x, CARD_HEIGHT);
  }
  for (let y = 0; y <= 1860; y += 60) {
    ctx.moveTo(0, y);
    ctx.lineTo(CARD_WIDTH, y);
  }
  ctx.stroke();

  // 5: frame, glowing.
  roundedRect(ctx, 70, 70, 940, 1780, 48);
  ctx.lineWidth = 6;
  ctx.strokeStyle = 'rgba(16, 185, 129, 0.7)';
  glow(ctx, 'rgba(16, 185, 129, 0.5)', 40);
  ctx.stroke();
  noGlow(ctx);

  // 6-8: title, subtitle, stamp.
  text(ctx, CARD_TITLE, 130, 180, 'left', font('bold', 36), '#10b981');
  text(ctx, 'CYBERSECURITY DOSSIER', 130, 225, 'left', font('600', 24), '#94a3b8');
  ctx.fillStyle = 'rgba(16, 185, 129, 0.15)';
  ctx.fillRect(750, 150, 200, 60);
  ctx.lineWidth = 2;
  ctx.strokeStyle = '#10b981';
  ctx.strokeRect(750, 150, 200, 60);
  text(ctx, 'AUTHENTIC', 775, 190, 'left', font('bold', 26), '#34d399');

  // 9: divider.
  ctx.beginPath();
  ctx.moveTo(120, 270);
  ctx.lineTo(960, 270);
  ctx.lineWidth = 2;
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.12)';
  ctx.stroke();

  // 10: emblem, glowing.
  roundedRect(ctx, 420, 340, 240, 240, 40);
  ctx.fillStyle = 'rgba(19, 27, 46, 0.9)';
  glow(ctx, 'rgba(16, 185, 129, 0.6)', 50);
  ctx.fill();
  ctx.lineWidth = 8;
  ctx.strokeStyle = '#10b981';
  ctx.stroke();
  noGlow(ctx);

  // 11: lightning bolt, glowing.
  ctx.beginPath();
  ctx.moveTo(548, 395);
  ctx.lineTo(504, 465);
  ctx.lineTo(538, 465);
  ctx.lineTo(524, 525);
  ctx.lineTo(578, 452);
  ctx.lineTo(546, 452);
  ctx.closePath();
  ctx.fillStyle = '#10b981';
  glow(ctx, 'rgba(16, 185, 129, 0.8)', 25);
  ctx.fill();
  noGlow(ctx);

  // 12: callsign.
  fittedText(ctx, sanitizeName(state.username), 540, 680, 'center', 'bold', 72, '#ffffff', CARD_TEXT_BOXES.callsign);

  // 13: tier pill.
  const tier = getLeagueTier(state.elo);
  const tierColor = typeof tier.badgeColor === 'string' && tier.badgeColor !== '' ? tier.badgeColor : null;
  roundedRect(ctx, 310, 720, 460, 70, 35);
  ctx.fillStyle = 'rgba(99, 102, 241, 0.2)';
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = tierColor ?? '#6366f1';
  ctx.stroke();
  fittedText(ctx, `${tier.tier} · ${state.elo} ELO`, 540, 767, 'center', 'bold', 36, tierColor ?? '#a5b4fc', CARD_TEXT_BOXES.tierPill);

  // 14-15: win streak and readiness.
  statBox(ctx, 130, 'rgba(245, 158, 11, 0.4)', `x${state.winStreak}`, '#fbbf24', 'WIN STREAK BLITZ');
  statBox(ctx, 560, 'rgba(16, 185, 129, 0.4)', `${state.readinessScore}%`, '#34d399', 'EXAM READINESS');

  // 16: primary domain.
  roundedRect(ctx, 130, 1110, 820, 160, 28);
  ctx.fillStyle = 'rgba(15, 23, 42, 0.85)';
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = 'rgba(99, 102, 241, 0.4)';
  ctx.stroke();
  text(ctx, 'PRIMARY OPERATIONAL DOMAIN', 170, 1170, 'left', font('bold', 24), '#94a3b8');
  fittedText(ctx, domain, 170, 1225, 'left', 'bold', 44, '#ffffff', CARD_TEXT_BOXES.domain);
  fittedText(ctx, `${score}%`, 910, 1210, 'right', 'bold', 54, '#10b981', CARD_TEXT_BOXES.domainScore);

  // 17-18: signature and site line.
  // The footer holds two columns that never meet: the signature on the left, the site on the right.
  fittedText(ctx, 'HASH_SIGNATURE:', 130, 1700, 'left', 'bold', 22, '#64748b', CARD_TEXT_BOXES.footerLeft);
  fittedText(ctx, '0x7F4A-B902-E81C-VARNOK-VERIFIED-MEMBER', 130, 1736, 'left', 'normal', 22, '#94a3b8', CARD_TEXT_BOXES.footerLeft);
  fittedText(ctx, `${host} // VARNOK`, 950, 1720, 'right', 'bold', 26, '#10b981', CARD_TEXT_BOXES.footerRight);
  fittedText(ctx, 'Official Cybersecurity Battleground', 950, 1750, 'right', 'normal', 20, '#64748b', CARD_TEXT_BOXES.footerRight);

  // 19: barcode, new at every painting.
  ctx.fillStyle = 'rgba(255, 255, 255, 0.2)';
  for (let x = 130; x < 950; ) {
    const width = 2 + Math.floor(random() * 6);
    ctx.fillRect(x, 1770, width, 24);
    x += width + 3 + Math.floor(random() * 5);
  }
}
