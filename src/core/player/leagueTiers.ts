export interface LeagueTier {
  tier: string;
  minElo: number;
  maxElo: number;
  badgeColor: string;
  glowColor: string;
  iconName: 'Terminal' | 'Radio' | 'Crosshair' | 'ShieldAlert' | 'Zap' | (string & {});
  description: string;
}

export interface LeagueProgress {
  currentTier: string;
  nextTier: string | null;
  progressPercent: number;
  pointsToNext: number;
}

export const leagueTiers: readonly LeagueTier[] = Object.freeze([
  {
    tier: 'Script Kiddie', minElo: 0, maxElo: 1199, badgeColor: '#94A3B8', glowColor: 'rgba(148, 163, 184, 0.3)', iconName: 'Terminal',
    description: 'Executes automated scripts and generic vulnerability scanners. Learning command-line basics and payload syntax.',
  },
  {
    tier: 'Packet Sniffer', minElo: 1200, maxElo: 1399, badgeColor: '#06B6D4', glowColor: 'rgba(6, 182, 212, 0.4)', iconName: 'Radio',
    description: 'Analyzes Ethernet frames and TCP handshakes using Wireshark. Understands header manipulation and CIDR subnetting.',
  },
  {
    tier: 'Red Teamer', minElo: 1400, maxElo: 1599, badgeColor: '#6366F1', glowColor: 'rgba(99, 102, 241, 0.5)', iconName: 'Crosshair',
    description: 'Executes Linux/Windows privilege escalation, WAF bypasses, and exploits OWASP Top 10 web application vulnerabilities.',
  },
  {
    tier: 'APT Operator', minElo: 1600, maxElo: 1899, badgeColor: '#F59E0B', glowColor: 'rgba(245, 158, 11, 0.5)', iconName: 'ShieldAlert',
    description: 'Advanced lateral movement, custom C2 beaconing, memory injection, and EDR evasion in Active Directory environments.',
  },
  {
    tier: 'Quilmar Hunter', minElo: 1900, maxElo: 3500, badgeColor: '#10B981', glowColor: 'rgba(16, 185, 129, 0.6)', iconName: 'Zap',
    description: 'Apex Competitive League. Zero-day vulnerability researcher, x86_64 binary reverse engineer, and weaponized exploit author.',
  },
].map((t) => Object.freeze(t)));

export function getLeagueTier(elo: number): LeagueTier {
  for (let i = leagueTiers.length - 1; i >= 0; i--) {
    if (leagueTiers[i].minElo <= elo) return leagueTiers[i];
  }
  return leagueTiers[0];
}

export function getLeagueProgress(elo: number): LeagueProgress {
  const current = getLeagueTier(elo);
  const index = leagueTiers.findIndex((t) => t.tier === current.tier);
  const next = leagueTiers[index + 1];
  if (!next) return { currentTier: current.tier, nextTier: null, progressPercent: 100, pointsToNext: 0 };
  const span = next.minElo - current.minElo;
  const gained = elo - current.minElo;
  // Whole-number arithmetic: halves round up exactly.
  const percent = Math.floor((gained * 200 + span) / (2 * span));
  return {
    currentTier: current.tier,
    nextTier: next.tier,
    progressPercent: Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0)),
    pointsToNext: next.minElo - elo,
  };
}
