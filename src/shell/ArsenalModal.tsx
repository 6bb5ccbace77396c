import { useState } from 'react';
import confetti from 'canvas-confetti';
import { BadgeCheck, Check, Lock, Palette, Terminal } from 'lucide-react';
import { callsignTitles, hudThemes, type UserState } from '../core/player/userState';
import { soundEngine } from '../core/platform/soundEngine';
import { PageBar } from './common/PageBar';
import { Dialog } from '../core/ui/Dialog';
import { isLocked, showsRatingTag } from './customiser/locks';
import { textsFor } from '../core/language/catalogue';
import { texts } from './texts';
import './shell.css';

// The arsenal is shown in English whatever the app's language.
const t = textsFor(texts, 'en');

export interface ArsenalModalProps {
  isOpen: boolean;
  onClose: () => void;
  userState: UserState;
  currentTheme: string;
  currentTitle: string;
  onSelectTheme: (themeId: string) => void;
  onSelectTitle: (titleText: string) => void;
}

type ArsenalTab = 'themes' | 'titles';

function burst(particleCount: number) {
  try {
    void confetti({ particleCount, spread: 50, origin: { y: 0.7 }, disableForReducedMotion: true });
  } catch {
    /* no canvas: the choice stands without the effect */
  }
}

const RatingTag = ({ minElo }: { minElo: number }) => <span className="sh-elo-tag">{t('arsenalElo', { elo: minElo })}</span>;

export function ArsenalModal({ isOpen, onClose, userState, currentTheme, currentTitle, onSelectTheme, onSelectTitle }: ArsenalModalProps) {
  const [tab, setTab] = useState<ArsenalTab>('themes');
  const close = () => {
    soundEngine.playTap();
    onClose();
  };
  if (!isOpen) return null;
  const elo = userState.elo;

  const blocked = () => {
    soundEngine.playTap();
    soundEngine.playPayloadBlocked();
  };

  return (
    <Dialog className="sh-page sh-page-top" labelledBy="arsenal-title" onEscape={close}>
      <PageBar backAria={t('arsenalBack')} onBack={close} onClose={close} closeAria={t('arsenalClose')}>
        <Palette size={18} aria-hidden className="sh-accent" />
        <span className="sh-min0">
          <span className="sh-label sh-block">{t('arsenalHeading')}</span>
          <span id="arsenal-title" className="sh-title sh-block">{t('arsenalTitle')}</span>
        </span>
      </PageBar>
      <div className="sh-page-body">
        <div className="sh-segment sh-tabs" role="tablist" aria-label={t('arsenalHeading')}>
          {(
            [
              ['themes', t('arsenalThemesTab')],
              ['titles', t('arsenalTitlesTab')],
            ] as const
          ).map(([id, label]) => (
            <button
              key={id}
              type="button"
              role="tab"
              id={`arsenal-tab-${id}`}
              aria-selected={tab === id}
              aria-controls="arsenal-list"
              className="sh-segment-btn"
              onClick={() => {
                soundEngine.playTap();
                setTab(id);
              }}
            >
              {label}
            </button>
          ))}
        </div>

        <div id="arsenal-list" role="tabpanel" aria-labelledby={`arsenal-tab-${tab}`}>
        <ul className="sh-arsenal-list">
          {tab === 'themes'
            ? hudThemes.map((theme) => {
                const locked = isLocked(theme, elo);
                const selected = theme.id === currentTheme;
                return (
                  <li key={theme.id}>
                    <button
                      type="button"
                      className={`sh-arsenal-row${selected ? ' is-selected' : ''}${locked ? ' is-locked' : ''}`}
                      style={selected ? { borderColor: theme.previewColor } : undefined}
                      aria-pressed={selected}
                      data-testid={`theme-${theme.id}`}
                      onClick={() => {
                        if (locked) return blocked();
                        soundEngine.playTap();
                        onSelectTheme(theme.id);
                        burst(30);
                      }}
                    >
                      <span
                        className="sh-swatch"
                        style={{ color: theme.previewColor, borderColor: theme.previewColor, background: `${theme.previewColor}1f` }}
                        aria-hidden
                      >
                        <Terminal size={16} />
                      </span>
                      <span className="sh-grow sh-min0">
                        <span className="sh-row sh-wrap sh-gap-s">
                          <span className="sh-strong">{theme.name}</span>
                          {showsRatingTag(theme) && <RatingTag minElo={theme.minElo} />}
                        </span>
                        <span className="sh-tiny sh-muted sh-block">{theme.description}</span>
                      </span>
                      <span className="sh-arsenal-state">
                        {locked ? (
                          <>
                            <Lock size={14} aria-hidden />
                            <span className="sh-narrow-sr">{t('arsenalLocked')}</span>
                          </>
                        ) : selected ? (
                          <Check size={16} aria-label={t('arsenalEquipped')} className="sh-accent" />
                        ) : (
                          t('arsenalEquip')
                        )}
                      </span>
                    </button>
                  </li>
                );
              })
            : callsignTitles.map((entry) => {
                const locked = isLocked(entry, elo);
                const selected = entry.title === currentTitle;
                return (
                  <li key={entry.id}>
                    <button
                      type="button"
                      className={`sh-arsenal-row${selected ? ' is-selected' : ''}${locked ? ' is-locked' : ''}`}
                      aria-pressed={selected}
                      data-testid={`title-${entry.id}`}
                      onClick={() => {
                        if (locked) return blocked();
                        soundEngine.playTap();
                        onSelectTitle(entry.title);
                        burst(25);
                      }}
                    >
                      <span className="sh-swatch" aria-hidden>
                        <BadgeCheck size={16} />
                      </span>
                      <span className="sh-grow sh-min0">
                        <span className="sh-row sh-wrap sh-gap-s">
                          <span className="sh-strong">[{entry.title}]</span>
                          {showsRatingTag(entry) && <RatingTag minElo={entry.minElo} />}
                        </span>
                        <span className="sh-tiny sh-muted sh-block">{t('arsenalTitleUse')}</span>
                      </span>
                      <span className="sh-arsenal-state">
                        {locked ? (
                          <Lock size={14} aria-label={t('arsenalLocked')} />
                        ) : selected ? (
                          <Check size={16} aria-label={t('arsenalSelected')} className="sh-accent" />
                        ) : (
                          t('arsenalSelect')
                        )}
                      </span>
                    </button>
                  </li>
                );
              })}
        </ul>
        </div>
      </div>
    </Dialog>
  );
}
