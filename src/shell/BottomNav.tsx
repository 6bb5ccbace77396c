import { GitBranch, Swords, Target, ClipboardCheck, UserRound } from 'lucide-react';
import type { ComponentType } from 'react';
import { soundEngine } from '../core/platform/soundEngine';
import { isWebBuild } from '../core/platform/buildInfo';
import type { TranslationKey } from '../core/language/languageService';
import { useTexts } from '../core/language/useTexts';
import { texts } from './texts';

export type MainTab = 'tree' | 'quests' | 'arena' | 'certs' | 'profile';

interface Entry {
  id: MainTab;
  key: TranslationKey;
  Icon: ComponentType<{ size?: number; 'aria-hidden'?: boolean }>;
}

const entries: Entry[] = [
  { id: 'tree', key: 'navSkillTree', Icon: GitBranch },
  { id: 'quests', key: 'navQuests', Icon: Target },
  { id: 'arena', key: 'navArena', Icon: Swords },
  { id: 'certs', key: 'navCerts', Icon: ClipboardCheck },
  { id: 'profile', key: 'navProfile', Icon: UserRound },
];

const highlightOf = (tab: string) => (tab === 'missions' ? 'quests' : tab === 'radar' ? 'profile' : tab);

export interface BottomNavProps {
  activeTab: string;
  onSelectTab: (tab: MainTab) => void;
  winStreak: number;
}

export function BottomNav({ activeTab, onSelectTab, winStreak }: BottomNavProps) {
  const { t } = useTexts(texts);
  const active = highlightOf(activeTab);
  const badgeOf = (id: MainTab): string | null => {
    if (id === 'quests') return '3';
    if (id === 'certs') return 'PBQ';
    if (id === 'arena') return isWebBuild() ? 'APK' : winStreak > 0 ? `x${winStreak}` : null;
    return null;
  };
  return (
    <nav className="bottom-nav" aria-label={t('navLabel')}>
      <div className="bottom-nav-row">
        {entries.map(({ id, key, Icon }) => {
          const badge = badgeOf(id);
          const isActive = active === id;
          return (
            <button
              key={id}
              type="button"
              className={`bottom-nav-entry${id === 'arena' ? ' is-centre' : ''}${isActive ? ' is-active' : ''}`}
              aria-current={isActive ? 'page' : undefined}
              data-tab={id}
              onClick={() => {
                soundEngine.playTap();
                onSelectTab(id);
              }}
            >
              <span className="bottom-nav-icon"><Icon size={id === 'arena' ? 26 : 20} aria-hidden /></span>
              <span className="bottom-nav-label">{t(key)}</span>
              {badge && <span className="bottom-nav-badge">{badge}</span>}
            </button>
          );
        })}
      </div>
    </nav>
  );
}
