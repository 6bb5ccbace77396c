/*
 * Draws the certification tab from the player's state and runs the three dialogs that its cards
 * open: a quick check, a PBQ lab and a declared pass. The tab keeps only what is open and the
 * current lab attempt; readiness, lab counts and passes are worked out from `userState` on every
 * render. Results leave through `onCompletePbq` and `onPassCert`, and the cards change once the
 * owner passes new state down. A lab attempt goes from launch through choices to one verification,
 * and a new launch starts over.
 */
import { lazy, Suspense, useRef, useState } from 'react';
import { BadgeCheck, FlaskConical, GraduationCap, ListChecks, RefreshCcw } from 'lucide-react';
import type { UserState } from '../core/player/userState';
import { soundEngine } from '../core/platform/soundEngine';
import { useTexts } from '../core/language/useTexts';
import { texts } from './texts';
import type { PbqLab, PbqRuleAction } from './pbqLabs';
import { buildCertCatalog, declaredPassScore, denyAll, findLab, verifyPbqLab, type CertCatalogEntry } from './certs/certCatalog';
import { PbqLabDialog } from './certs/PbqLabDialog';
import { CertPassDialog, type CertPassTarget } from './certs/CertPassDialog';
import { burst } from './effects';
import './missions.css';

/**
 * `lazy` expects a module with a default export, so the named export is wrapped in one. The call
 * stays at module level: created during a render, it would be a new component type each time and
 * the dialog would lose its state.
 */
const CertQuickCheckModal = lazy(() => import('./certs/CertQuickCheckModal').then((m) => ({ default: m.CertQuickCheckModal })));

/**
 * `onCompletePbq` is called for every attempt that passes, including repeats of a lab already
 * completed, so the owner must not take a call as a first completion. Without `onPassCert`,
 * confirming a pass still plays its effects and closes the dialog but records nothing.
 */
export interface CertPrepTabProps {
  userState: UserState;
  onCompletePbq: (labId: string, xpReward: number, eloReward: number) => void;
  onPassCert?: (certId: string, scorePercent: number) => void;
}

/** Full-screen placeholder while the drill's code loads. */
export function RapidDrillFallback() {
  const { t } = useTexts(texts);
  return (
    <div className="mc-overlay is-centred" data-prevent-swipe="true" role="status">
      <span className="loading-spinner" aria-hidden />
      <span className="mc-loading-text">{t('drillLoading')}</span>
    </div>
  );
}

/**
 * One attempt at a lab. `choices` is keyed by rule id, and `passed` means something only once
 * `verified` is true. The object's identity matters too: `verify` compares it to recognise an
 * attempt it has already handled.
 */
interface OpenLab {
  lab: PbqLab;
  choices: Record<string, PbqRuleAction>;
  verified: boolean;
  passed: boolean;
}

/**
 * Holds no state of its own. `passDate` decides the layout: null shows the lab bar and the declare
 * button, a date shows the verification line and the next step instead.
 */
function CertCard({
  entry, passDate, onQuickCheck, onLab, onDeclarePass,
}: {
  entry: CertCatalogEntry;
  passDate: string | null;
  onQuickCheck: () => void;
  onLab: () => void;
  onDeclarePass: () => void;
}) {
  const { t } = useTexts(texts);
  const passed = passDate !== null;
  // Whole percent for the bar. One lab of four gives 25 and one of three gives 33. A track without
  // labs gives 0 instead of dividing by zero, and the cap keeps the bar within its declared
  // maximum of 100.
  const fill = entry.totalPBQs > 0 ? Math.min(100, Math.round((entry.completedPBQs * 100) / entry.totalPBQs)) : 0;
  return (
    <li className={`mc-card is-${entry.color}`} data-testid={`cert-${entry.id}`}>
      <div className="mc-card-top">
        <div className="mc-card-id">
          <p className="mc-card-tags">
            <span className="mc-code">{entry.code}</span>
            <span className="mc-issuer">{entry.issuer}</span>
            {passed && (
              <span className="mc-certified">
                <BadgeCheck size={12} aria-hidden /> {t('certified')}
              </span>
            )}
          </p>
          <h3>{entry.name}</h3>
        </div>
        <div className="mc-readiness">
          <span>{t('passProbability')}</span>
          <strong className={entry.readiness < 50 ? 'is-low' : 'is-high'} data-testid="cert-readiness">
            {entry.readiness}%
          </strong>
        </div>
      </div>
      <p className="mc-desc">{entry.description}</p>
      {passed ? (
        <div className="mc-passed">
          <p>{t('credentialVerifiedOn', { passDate })}</p>
          <p>
            <strong>{t('nextRoadmap')}</strong> {entry.nextStep}
          </p>
        </div>
      ) : (
        <div className="mc-pbq">
          <p className="mc-pbq-head">
            <span>{t('labsHeading')}</span>
            <span data-testid="cert-pbq-count">
              {entry.completedPBQs} / {entry.totalPBQs}
            </span>
          </p>
          <div className="mq-bar" role="progressbar" aria-label={t('labsProgress', { cert: entry.name })} aria-valuemin={0} aria-valuemax={100} aria-valuenow={fill}>
            <span className="mq-bar-fill is-done" style={{ width: `${fill}%` }} data-testid="cert-pbq-bar" />
          </div>
          <button
            type="button"
            className="mc-link"
            onClick={() => {
              soundEngine.playTap();
              onDeclarePass();
            }}
          >
            {t('declarePass')}
          </button>
        </div>
      )}
      <div className="mc-actions">
        <button
          type="button"
          className="mc-btn"
          onClick={() => {
            // The tap sound is played here because the quick-check callback only sets state. The
            // lab button passes `onLab` directly, since `launchLab` plays the sound itself; adding
            // one there would sound it twice.
            soundEngine.playTap();
            onQuickCheck();
          }}
        >
          <ListChecks size={16} aria-hidden /> {t('quickCheckBtn')}
        </button>
        <button type="button" className="mc-btn is-lab" onClick={onLab}>
          <FlaskConical size={16} aria-hidden /> {t('pbqLabBtnActive')}
        </button>
      </div>
    </li>
  );
}

/** The certification tab: five tracks with readiness, PBQ labs, quick checks and declared passes. */
export function CertPrepTab({ userState, onCompletePbq, onPassCert }: CertPrepTabProps) {
  const { t } = useTexts(texts);
  // For each of these three states, null means that its dialog is closed. The card's name is
  // stored with the id so that the dialog needs no catalogue lookup.
  const [quickCheck, setQuickCheck] = useState<{ id: string; name: string } | null>(null);
  const [openLab, setOpenLab] = useState<OpenLab | null>(null);
  const [passTarget, setPassTarget] = useState<CertPassTarget | null>(null);
  // The attempt already verified: a second tap in the same turn must not report the pass twice.
  const verifiedAttempt = useRef<OpenLab | null>(null);

  // Rebuilt on each render and never copied into state, so a completed lab or a new readiness
  // figure shows as soon as the owner passes it in.
  const catalog = buildCertCatalog(userState);
  // Anything but an array, such as a missing field, counts as no passes, so the `find` and
  // `length` below cannot throw on it.
  const passedCerts = Array.isArray(userState.passedCerts) ? userState.passedCerts : [];
  // Either sign is enough. The banner can therefore show with an empty list, which is why its
  // count is raised to at least 1.
  const showCpe = Boolean(userState.cpeMaintenanceActive) || passedCerts.length > 0;

  // Each launch builds a new attempt with all rules denied. Choices and results from an earlier
  // attempt are not carried over, even for the same lab.
  const launchLab = (labId: string) => {
    soundEngine.playTap();
    const lab = findLab(labId);
    setOpenLab({ lab, choices: denyAll(lab), verified: false, passed: false });
  };

  // The updater form keeps both changes when two rules are toggled before the next render, and a
  // late toggle after closing leaves the state null. `verified` and `passed` are carried over
  // untouched, so toggling after verification does not alter the shown result.
  const choose = (stepId: string, action: PbqRuleAction) =>
    setOpenLab((prev) => (prev ? { ...prev, choices: { ...prev.choices, [stepId]: action } } : prev));

  // Checks an attempt once. Two taps before a render both see the same `openLab` with `verified`
  // still false; the first stores that object in the ref, so the second finds it there and stops.
  // After the render `verified` is true and blocks further taps. A relaunched lab is a different
  // object and can be verified again.
  const verify = () => {
    if (!openLab || openLab.verified || verifiedAttempt.current === openLab) return;
    // Must be set before the callback runs. A ref changes at once, while `setOpenLab` takes effect
    // only with the next render.
    verifiedAttempt.current = openLab;
    const { lab } = openLab;
    const passed = verifyPbqLab(lab, openLab.choices);
    setOpenLab({ ...openLab, verified: true, passed });
    if (passed) {
      soundEngine.playExploitSuccess();
      burst(70, 60, 0.6);
      // The rewards come from the lab's own record. The firewall lab, for example, reports 250 XP
      // and 50 ELO.
      onCompletePbq(lab.id, lab.xpReward, lab.eloReward);
    } else {
      soundEngine.playPayloadBlocked();
    }
  };

  // The target is cleared last because its id is still needed for the report.
  const confirmPass = () => {
    if (!passTarget) return;
    soundEngine.playVictoryFanfare();
    burst(150, 90, 0.5);
    // The score is derived from the overall readiness, not from the figure on the card. A
    // readiness of 0 is recorded as 85.
    onPassCert?.(passTarget.id, declaredPassScore(userState.readinessScore));
    setPassTarget(null);
  };

  return (
    <div className="mc-root">
      <header className="mq-card mc-head">
        <p className="mc-head-tags">
          <span className="mq-chip">
            <GraduationCap size={12} aria-hidden /> {t('certHeaderBadge')}
          </span>
          <span className="mc-head-sub">{t('certHeaderSub')}</span>
        </p>
        <h2>{t('certHeaderTitle')}</h2>
        <p>{t('certHeaderDesc')}</p>
      </header>

      {showCpe && (
        <section className="mq-card mc-cpe" data-testid="cpe-banner">
          <div className="mc-cpe-top">
            <h3>
              <RefreshCcw size={16} aria-hidden />{' '}
              {t('cpeActive')}
            </h3>
            <span className="mq-chip">
              {Math.max(1, passedCerts.length)} {t('certifiedCount')}
            </span>
          </div>
          <p>
            {t('cpeDescription')}
          </p>
        </section>
      )}

      <ul className="mc-cards">
        {catalog.map((entry) => {
          // The passes are matched by certification id. A track without a match gets a null date
          // and stays in the not-passed layout.
          const pass = passedCerts.find((c) => c.certId === entry.id);
          return (
            <CertCard
              key={entry.id}
              entry={entry}
              passDate={pass ? pass.passDate : null}
              onQuickCheck={() => setQuickCheck({ id: entry.id, name: entry.name })}
              onLab={() => launchLab(entry.pbqRef)}
              onDeclarePass={() => setPassTarget({ id: entry.id, name: entry.name, code: entry.code, nextStep: entry.nextStep })}
            />
          );
        })}
      </ul>

      {quickCheck && (
        <Suspense fallback={<RapidDrillFallback />}>
          <CertQuickCheckModal certId={quickCheck.id} certName={quickCheck.name} onClose={() => setQuickCheck(null)} />
        </Suspense>
      )}

      {openLab && (
        <PbqLabDialog
          lab={openLab.lab}
          choices={openLab.choices}
          verified={openLab.verified}
          passed={openLab.passed}
          onChoose={choose}
          onVerify={verify}
          onClose={() => setOpenLab(null)}
        />
      )}

      {passTarget && <CertPassDialog target={passTarget} onConfirm={confirmPass} onClose={() => setPassTarget(null)} />}
    </div>
  );
}
