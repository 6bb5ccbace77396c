import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { Check, ChevronRight, CircleCheck, CircleDot, Copy, Database, Download, ExternalLink, Shield, Terminal, Zap } from 'lucide-react';
import { soundEngine } from '../core/platform/soundEngine';
import { useOwnTexts as useTexts } from '../core/language/useOwnTexts';
import { textsFor } from '../core/language/catalogue';
import { texts } from './texts';
import { texts as demoTexts } from './portal/texts';
import { builtInApkRelease, getBuildInfo } from '../core/platform/buildInfo';
import { useCopyFlag } from '../shell/webLimit/copyFlag';
import { DEMO_CALLSIGN, readinessRows, simulationTracks, tiers, type Tier, type TrackKey } from './portal/portalContent';
import {
  COUNTDOWN_START, DECK_INTERVAL_MS, DECK_LEAVE_MS, INITIAL_DECK, PHONE_MAX_WIDTH, advanceDeck, deckPose, nextCountdown, restPose,
  scrollPercent, tiltPose, twoDigits,
} from './portal/portalMotion';
import './portal/portal.css';

export interface LandingPortalProps {
  onLaunchApp: () => void;
  onOpenLegal: (tab: 'privacy' | 'terms') => void;
  onOpenCookiePrefs?: () => void;
}

const isPhoneWidth = () => typeof window !== 'undefined' && window.innerWidth < PHONE_MAX_WIDTH;

export function LandingPortal({ onLaunchApp, onOpenLegal, onOpenCookiePrefs }: LandingPortalProps) {
  const { lang, setLanguage, t } = useTexts(texts);
  const { versionName } = getBuildInfo();
  const release = builtInApkRelease;

  const [countdown, setCountdown] = useState(COUNTDOWN_START);
  const [deckOrder, setDeckOrder] = useState<readonly number[]>(INITIAL_DECK);
  const [leaving, setLeaving] = useState(false);
  const [focused, setFocused] = useState(1);
  const [track, setTrack] = useState<TrackKey>('secplus');
  const [tier, setTier] = useState<Tier>('Operator');
  const [flash, setFlash] = useState<'none' | 'right' | 'wrong'>('none');
  const [deployed, setDeployed] = useState(false);
  const [copied, copy] = useCopyFlag(2500);

  const stageRef = useRef<HTMLDivElement>(null);
  const cardRefs = useRef<(HTMLDivElement | null)[]>([null, null, null]);
  const progressRef = useRef<HTMLDivElement>(null);

  const advance = useCallback(() => {
    setLeaving(true);
    setTimeout(() => {
      setDeckOrder(advanceDeck);
      setLeaving(false);
    }, DECK_LEAVE_MS);
  }, []);

  useEffect(() => {
    const timer = setInterval(() => setCountdown(nextCountdown), 1000);
    return () => clearInterval(timer);
  }, []);

  useEffect(() => {
    if (!isPhoneWidth()) return;
    const timer = setInterval(advance, DECK_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [advance]);

  // Scroll progress and tilt write the elements' styles directly: neither redraws the portal.
  useEffect(() => {
    const onScroll = () => {
      const bar = progressRef.current;
      if (!bar) return;
      const pct = scrollPercent(window.scrollY, document.documentElement.scrollHeight, window.innerHeight);
      bar.style.width = `${pct}%`;
    };
    window.addEventListener('scroll', onScroll, { passive: true });
    return () => window.removeEventListener('scroll', onScroll);
  }, []);

  useEffect(() => {
    const stage = stageRef.current;
    if (!stage) return;
    const onMove = (event: MouseEvent) => {
      if (window.innerWidth < PHONE_MAX_WIDTH) return;
      const box = stage.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0) return;
      const x = (event.clientX - box.left) / box.width - 0.5;
      const y = (event.clientY - box.top) / box.height - 0.5;
      cardRefs.current.forEach((card, i) => {
        if (card) card.style.transform = tiltPose(i, x, y);
      });
    };
    const onLeave = () => {
      if (window.innerWidth < PHONE_MAX_WIDTH) return;
      cardRefs.current.forEach((card, i) => {
        if (card) card.style.transform = restPose(i);
      });
    };
    stage.addEventListener('mousemove', onMove);
    stage.addEventListener('mouseleave', onLeave);
    return () => {
      stage.removeEventListener('mousemove', onMove);
      stage.removeEventListener('mouseleave', onLeave);
    };
  }, []);

  const tap = (action: () => void) => () => {
    soundEngine.playTap();
    action();
  };

  const pressCard = (card: number) => {
    soundEngine.playTap();
    setFocused(card);
    if (isPhoneWidth() && deckOrder[0] === card) advance();
  };

  const flashAnswer = (kind: 'right' | 'wrong') => {
    soundEngine.playTap();
    setFlash(kind);
    setTimeout(() => setFlash('none'), 1800);
  };

  const deckStyle = (card: number): CSSProperties => {
    const pose = deckPose(deckOrder.indexOf(card), leaving);
    return { '--deck-transform': pose.transform, '--deck-z': pose.z, '--deck-opacity': pose.opacity } as CSSProperties;
  };
  const cardClass = (card: number, kind: string) =>
    `demo-card demo-card--${kind}${focused === card ? ' is-focused' : ''}${deckOrder[0] === card ? ' is-front' : ''}`;

  const selected = simulationTracks.find((t) => t.key === track) ?? simulationTracks[0];
  const demo = textsFor(demoTexts, lang);

  return (
    <div className="portal">
      <div className="portal-progress" ref={progressRef} aria-hidden="true" />

      <header className="portal-header">
        <a className="portal-brand" href="#">
          <img src="/varnok-rounded.png" alt={t('portalLogoAlt')} width={32} height={32} />
          <span className="portal-brand-name">{t('portalBrand')}</span>
          <span className="portal-version-chip">{`v${versionName}`}</span>
        </a>
        <nav className="portal-nav" aria-label={t('sections')}>
          <a href="#simulations">{t('simulations')}</a>
          <a href="#certifications">{t('certifications')}</a>
          <a href="#blitz">{t('portalNavBlitz')}</a>
          <a href="#distribution">{t('distribution')}</a>
        </nav>
        <div className="portal-header-actions">
          <div className="portal-lang" role="group" aria-label={t('language')}>
            {(['en', 'it'] as const).map((code) => (
              <button
                key={code}
                type="button"
                className={lang === code ? 'is-active' : ''}
                aria-pressed={lang === code}
                onClick={tap(() => setLanguage(code))}
              >
                {code.toUpperCase()}
              </button>
            ))}
          </div>
          <button type="button" className="portal-btn portal-btn--primary portal-launch" onClick={tap(onLaunchApp)}>
            <span className="portal-launch-long">{t('launchTerminal')}</span>
            <span className="portal-launch-short">{t('launch')}</span>
            <ChevronRight size={16} aria-hidden="true" />
          </button>
        </div>
      </header>

      <main>
        <section className="portal-hero">
          <div className="portal-grid-bg" aria-hidden="true" />
          <p className="portal-kicker">{t('introducingVarnokV20')}</p>
          <h1 className="portal-headline">
            <span>{t('spotTheBreach')}</span>
            <span className="portal-headline-accent">{t('defendIn60Seconds')}</span>
          </h1>
          <p className="portal-lead">
            {t('varnokIsTheHome')}
          </p>
          <div className="portal-hero-actions">
            <button type="button" className="portal-btn portal-btn--primary portal-btn--lg" onClick={tap(onLaunchApp)}>
              {t('initializeTerminal')}
              <ChevronRight size={18} aria-hidden="true" />
            </button>
            <a className="portal-apk-link" href="#distribution">
              {`${t('getApkDirect')} v${release.versionName}`}
            </a>
            <span className="portal-online">
              <span className="portal-dot portal-dot--green" aria-hidden="true" />
              {t('portalOnline')}
            </span>
          </div>

          <div className="demo-stage" id="blitz" ref={stageRef}>
            <div ref={(el) => { cardRefs.current[0] = el; }} className={cardClass(0, 'duel')} style={deckStyle(0)} onClick={() => pressCard(0)}>
              <div className="demo-row demo-row--between">
                <span className="demo-badge demo-badge--red">
                  <span className="portal-dot portal-dot--red portal-dot--pulse" aria-hidden="true" />
                  {t('demoBlitzMatch')}
                </span>
                <span className="demo-timer">{`00:${twoDigits(countdown)}`}</span>
              </div>
              <h3 className="demo-title">{t('demoDuelTitle')}</h3>
              <p className="demo-muted">{t('demoDuelTarget')}</p>
              <div className="demo-versus">
                <div className="demo-player">
                  <span className="demo-avatar">{t('demoYou')}</span>
                  <span className="demo-handle">{DEMO_CALLSIGN}</span>
                  <span className="demo-gain">{t('demoGain')}</span>
                </div>
                <span className="demo-vs">{t('demoVersus')}</span>
                <div className="demo-player">
                  <span className="demo-avatar demo-avatar--opp">{t('demoOpponent')}</span>
                  <span className="demo-handle">{t('demoOpponentHandle')}</span>
                  <span className="demo-loss">{t('demoLoss')}</span>
                </div>
              </div>
              <p className="demo-foot">{t('demoRound')}</p>
            </div>

            <div ref={(el) => { cardRefs.current[1] = el; }} className={cardClass(1, 'forensics')} style={deckStyle(1)} onClick={() => pressCard(1)}>
              <div className="demo-row demo-row--between">
                <span className="demo-window-dots" aria-hidden="true"><i /><i /><i /></span>
                <span className="demo-mono demo-muted">{t('demoForensicsHead')}</span>
                <span className="demo-active"><span className="portal-dot portal-dot--green" aria-hidden="true" />{t('demoActive')}</span>
              </div>
              <div className="demo-log demo-mono">
                <p className="forensic-line demo-muted" style={{ '--i': 0 } as CSSProperties}>{t('demoLogHead')}</p>
                <p className="forensic-line" style={{ '--i': 1 } as CSSProperties}>
                  <span className="log-warn">{t('demoLogWarn')}</span> {t('demoLogFailedPassword')} <span className="log-ip">192.168.1.105</span> {t('demoLogPort')}
                </p>
                <p className="forensic-line" style={{ '--i': 2 } as CSSProperties}>
                  <span className="log-warn">{t('demoLogWarn')}</span> {t('demoLogRepeated')} <span className="log-pattern">{t('demoLogPattern')}</span>
                </p>
                <p className="forensic-line log-ok" style={{ '--i': 3 } as CSSProperties}>
                  {t('demoLogObjective')}
                </p>
              </div>
              <label className="demo-command demo-mono">
                <span aria-hidden="true">&gt;</span>
                <input readOnly value={t('demoCommand')} aria-label={t('demoCommandLabel')} tabIndex={-1} />
              </label>
              <button
                type="button"
                className={`demo-deploy${deployed ? ' is-deployed' : ''}`}
                onClick={() => {
                  soundEngine.playTap();
                  setDeployed(true);
                  setTimeout(() => setDeployed(false), 2500);
                }}
              >
                {deployed
                  ? t('remediationDeployed50Xp')
                  : t('deployRemediationEarn50')}
              </button>
            </div>

            <div ref={(el) => { cardRefs.current[2] = el; }} className={cardClass(2, 'readiness')} style={deckStyle(2)} onClick={() => pressCard(2)}>
              <div className="demo-row demo-row--between">
                <span className="demo-mono demo-muted">{t('demoReadinessHead')}</span>
                <span className="demo-gain demo-mono">{t('demoReadinessProbability')}</span>
              </div>
              <ul className="demo-bars">
                {readinessRows.map((row, i) => (
                  <li key={row.label} style={{ '--i': i, '--pct': `${row.pct}%` } as CSSProperties}>
                    <span className="demo-row demo-row--between">
                      <span>{row.label}</span>
                      <span className="demo-mono">{row.pct}%</span>
                    </span>
                    <span className="ready-bar"><span className="ready-bar-fill" /></span>
                  </li>
                ))}
              </ul>
              <p className="demo-foot demo-gain">{t('demoReadinessFoot')}</p>
            </div>
          </div>
        </section>

        <section className="portal-section" id="features">
          <p className="portal-kicker">{t('builtForAdversarialAcceleration')}</p>
          <ul className="portal-features">
            {[
              [Zap, t('featureBlitz')],
              [Terminal, t('featurePbq')],
              [Shield, t('featureForensics')],
              [CircleDot, t('featureRadar')],
              [Database, t('featureOffline')],
              [CircleCheck, t('featureCerts')],
            ].map(([Icon, label]) => {
              const Glyph = Icon as typeof Zap;
              return (
                <li key={label as string} className="portal-feature">
                  <span className="portal-feature-icon"><Glyph size={22} aria-hidden="true" /></span>
                  <span>{label as string}</span>
                </li>
              );
            })}
          </ul>
        </section>

        <section className="portal-section" id="simulations">
          <p className="portal-kicker">{t('extensibleByDesign')}</p>
          <h2 className="portal-title">{t('calibrateYourDefenseEngine')}</h2>
          <p className="portal-lead">
            {t('chooseYourCertificationStandard')}
          </p>
          <div className="sim-panel">
            <div className="sim-controls" id="certifications">
              <p className="sim-label">{t('certificationTrack')}</p>
              <div className="sim-tracks">
                {simulationTracks.map((t) => (
                  <button
                    key={t.key}
                    type="button"
                    className={`sim-track${t.key === track ? ' is-selected' : ''}`}
                    aria-pressed={t.key === track}
                    onClick={tap(() => setTrack(t.key))}
                  >
                    <span>{t.title}</span>
                    <span className="demo-mono">{t.countLabel}</span>
                  </button>
                ))}
              </div>
              <p className="sim-label">{t('difficultyTier')}</p>
              <div className="sim-tiers">
                {tiers.map((name) => (
                  <button
                    key={name}
                    type="button"
                    className={`sim-tier${name === tier ? ' is-selected' : ''}`}
                    aria-pressed={name === tier}
                    onClick={tap(() => setTier(name))}
                  >
                    {name}
                  </button>
                ))}
              </div>
              <p className="sim-label">{t('activeScenario')}</p>
              <p className="sim-active demo-mono">{demo(selected.scenario)}</p>
            </div>
            <article className="sim-card">
              <div className="demo-row">
                <span className="demo-badge demo-badge--violet">{t('simBadge')}</span>
                <span className="demo-badge demo-badge--green">{t('simPoints')}</span>
              </div>
              <h3 className="sim-card-title">{demo(selected.scenario)}</h3>
              <p className="sim-card-desc">{demo(selected.desc)}</p>
              <button type="button" className={`sim-answer${flash === 'right' ? ' is-right' : ''}`} onClick={() => flashAnswer('right')}>
                {demo(selected.ans1)}
              </button>
              <button type="button" className={`sim-answer${flash === 'wrong' ? ' is-wrong' : ''}`} onClick={() => flashAnswer('wrong')}>
                {demo(selected.ans2)}
              </button>
            </article>
          </div>
        </section>

        <section className="portal-section" id="distribution">
          <p className="portal-kicker">{t('uncompromisedAccessibility')}</p>
          <h2 className="portal-title">{t('zeroFrictionDistribution')}</h2>
          <p className="portal-lead">
            {t('installNativelyOnAndroid')}
          </p>
          <div className="dist-cards">
            <article className="dist-card">
              <p className="dist-tag">{t('distApkTag')}</p>
              <h3>{t('distApkTitle')}</h3>
              <p>
                {t('offlineQuestionDatabaseA')}
              </p>
              <div className="dist-digest">
                <span className="demo-mono">{t('distDigest')}</span>
                <code className="dist-digest-value" title={release.sha256 || undefined}>{release.sha256}</code>
                <button type="button" className="dist-copy" onClick={tap(() => copy(release.sha256))}>
                  {copied ? <Check size={14} aria-hidden="true" /> : <Copy size={14} aria-hidden="true" />}
                  {t(copied ? 'distCopied' : 'distCopy')}
                </button>
              </div>
              <div className="dist-actions">
                {release.available ? (
                  <>
                    <a className="portal-btn portal-btn--primary" href={release.downloadUrl} download={release.fileName}>
                      <Download size={16} aria-hidden="true" />
                      {t('downloadDirectApk')}
                    </a>
                    <span className="dist-meta demo-mono">{`v${release.versionName} (${release.size})`}</span>
                  </>
                ) : (
                  <p className="dist-missing" role="note">{t('apkNotAvailable')}</p>
                )}
              </div>
            </article>
            <article className="dist-card">
              <p className="dist-tag">{t('distWebTag')}</p>
              <h3>{t('distWebTitle')}</h3>
              <p>
                {t('trainInYourBrowser')}
              </p>
              <div className="dist-status demo-mono">
                <p className="log-ok">{t('distWebStatus')}</p>
                <p>{t('distWebLatency')}</p>
              </div>
              <div className="dist-actions">
                <button type="button" className="portal-btn" onClick={tap(onLaunchApp)}>
                  {t('openWebSandbox')}
                  <ExternalLink size={16} aria-hidden="true" />
                </button>
                <span className="dist-meta">{t('noInstallRequired')}</span>
              </div>
            </article>
          </div>
        </section>
      </main>

      <footer className="portal-footer">
        <div className="portal-brand">
          <img src="/varnok-rounded.png" alt={t('portalLogoAlt')} width={28} height={28} loading="lazy" />
          <span className="portal-brand-name">{t('portalBrand')}</span>
        </div>
        <p className="portal-tagline">
          {t('gamifiedCybersecurityReadinessCertification')}
        </p>
        <p className="portal-legal-links">
          <button type="button" onClick={tap(() => onOpenLegal('privacy'))}>{t('privacyPolicy')}</button>
          <span aria-hidden="true">•</span>
          <button type="button" onClick={tap(() => onOpenLegal('terms'))}>{t('termsOfService')}</button>
          {onOpenCookiePrefs && (
            <>
              <span aria-hidden="true">•</span>
              <button type="button" onClick={tap(onOpenCookiePrefs)}>{t('cookiePreferences')}</button>
            </>
          )}
        </p>
        <p className="portal-rights">
          {t('portalCopyright', { year: new Date().getFullYear() })} {t('allRightsReserved')}
        </p>
      </footer>
    </div>
  );
}
