import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Check, Cookie, SlidersHorizontal } from 'lucide-react';
import { soundEngine } from '../core/platform/soundEngine';
import { useOwnTexts as useTexts } from '../core/language/useOwnTexts';
import { texts } from './consent/texts';
import { readCookieConsent, saveCookieConsent } from './legal/cookieConsent';
import './legal/cookieBanner.css';

export interface CookieConsentBannerProps {
  onOpenCookiePolicy: () => void;
  forceOpen?: boolean;
  onCloseForce?: () => void;
}

export function CookieConsentBanner({ onOpenCookiePolicy, forceOpen = false, onCloseForce }: CookieConsentBannerProps) {
  const { t } = useTexts(texts);
  const [visible, setVisible] = useState(false);
  const [customise, setCustomise] = useState(false);
  const [preferences, setPreferences] = useState(true);
  const [analytics, setAnalytics] = useState(false);

  // Decided after mounting, so the start page's pre-drawn copy never holds the banner.
  useEffect(() => {
    if (forceOpen) {
      // The store and the forced flag live outside this component: copying them in is this effect's job.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setVisible(true);
      return;
    }
    const stored = readCookieConsent();
    if (!stored.found) {
      setVisible(true);
      return;
    }
    setPreferences(stored.preferences);
    setAnalytics(stored.analytics);
  }, [forceOpen]);

  // While the card is up, the page gets room below its end, so the card never hides the last controls.
  const card = useRef<HTMLElement>(null);
  useLayoutEffect(() => {
    const el = card.current;
    if (!visible || !el) return;
    const body = document.body;
    const before = body.style.paddingBottom;
    const fit = () => {
      body.style.paddingBottom = `${Math.ceil(el.getBoundingClientRect().height) + 24}px`;
    };
    fit();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(fit);
    observer?.observe(el);
    return () => {
      observer?.disconnect();
      body.style.paddingBottom = before;
    };
  }, [visible]);

  if (!visible) return null;

  const save = (prefs: boolean, stats: boolean) => {
    saveCookieConsent(prefs, stats);
    soundEngine.playTap();
    setVisible(false);
    setCustomise(false);
    onCloseForce?.();
  };

  return (
    <section ref={card} className="cookie-banner" role="region" aria-label={t('cookieBannerTitle')}>
      <div className="cookie-head">
        <Cookie size={22} aria-hidden="true" className="cookie-icon" />
        <div>
          <p className="cookie-title">
            {t('cookieBannerTitle')} <span className="cookie-badge">{t('cookieZeroProfiling')}</span>
          </p>
          <p className="cookie-desc">{t('cookieBannerDesc')}</p>
        </div>
      </div>
      <div className="cookie-actions">
        <button type="button" className="cookie-btn cookie-btn--primary" onClick={() => save(true, true)}>
          <Check size={16} aria-hidden="true" />
          {t('cookieAcceptAll')}
        </button>
        <button type="button" className="cookie-btn" onClick={() => save(false, false)}>
          {t('cookieNecessaryOnly')}
        </button>
        <button
          type="button"
          className="cookie-btn cookie-btn--icon"
          aria-label={t('cookieCustomizeTitle')}
          title={t('cookieCustomizeTitle')}
          aria-expanded={customise}
          onClick={() => {
            soundEngine.playTap();
            setCustomise((open) => !open);
          }}
        >
          <SlidersHorizontal size={18} aria-hidden="true" />
        </button>
      </div>
      {customise && (
        <div className="cookie-panel">
          <div className="cookie-cards">
            <div className="cookie-card">
              <p className="cookie-card-head">
                <span>{t('cookieTechnicalTitle')}</span>
                <span className="cookie-always">{t('cookieTechnicalAlways')}</span>
              </p>
              <p>{t('cookieTechnicalDesc')}</p>
            </div>
            <label className="cookie-card">
              <span className="cookie-card-head">
                <span>{t('cookiePrefTitle')}</span>
                <input type="checkbox" checked={preferences} onChange={(e) => setPreferences(e.target.checked)} />
              </span>
              <span>{t('cookiePrefDesc')}</span>
            </label>
            <label className="cookie-card">
              <span className="cookie-card-head">
                <span>{t('cookieAnalyticsTitle')}</span>
                <input type="checkbox" checked={analytics} onChange={(e) => setAnalytics(e.target.checked)} />
              </span>
              <span>{t('cookieAnalyticsDesc')}</span>
            </label>
          </div>
          <div className="cookie-panel-actions">
            <button type="button" className="cookie-link" onClick={onOpenCookiePolicy}>
              {t('cookieReadPolicy')}
            </button>
            <button type="button" className="cookie-btn cookie-btn--primary" onClick={() => save(preferences, analytics)}>
              {t('cookieSaveCustom')}
            </button>
          </div>
        </div>
      )}
    </section>
  );
}
