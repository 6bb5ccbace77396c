import { createElement } from 'react';
import { Crosshair, Radio, Shield, ShieldAlert, Terminal, Zap, type LucideIcon } from 'lucide-react';

const icons: Readonly<Record<string, LucideIcon>> = Object.freeze({ Terminal, Radio, Crosshair, ShieldAlert, Zap });

const known = (iconName: string) => Object.prototype.hasOwnProperty.call(icons, iconName);

/** The line icon a league tier names by `iconName`; `fallback` for any other name. */
export const tierIconOf = (iconName: string, fallback: LucideIcon = Shield): LucideIcon => (known(iconName) ? icons[iconName] : fallback);

export function TierIcon({ iconName, color, size = 16, fallback }: { iconName: string; color?: string; size?: number; fallback?: LucideIcon }) {
  return createElement(tierIconOf(iconName, fallback), {
    size,
    color,
    'aria-hidden': true,
    'data-icon': known(iconName) ? iconName : 'fallback',
  } as Record<string, unknown>);
}
