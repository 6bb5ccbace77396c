/*
 * Displays a firewall rule exercise in which the player sets each rule to ALLOW or DENY and then
 * has the whole set checked. The dialog is fully controlled: choices, verified and passed come in
 * as props, and taps go out through onChoose and onVerify. No answer is judged here, so the
 * verdict depends entirely on what the parent passes back. Its own work is limited to focus,
 * scrolling to the verdict and the tap sounds.
 */
import { useEffect, useRef } from 'react';
import { CircleCheck, CircleX, ShieldCheck, X } from 'lucide-react';
import type { PbqLab, PbqRuleAction, PbqStep } from '../pbqLabs';
import { soundEngine } from '../../core/platform/soundEngine';
import { Dialog } from '../../core/ui/Dialog';
import type { PbqChoices } from './certCatalog';
import { textsFor } from '../../core/language/catalogue';
import { texts } from '../texts';

// Every text here is English whatever the app's language.
const t = textsFor(texts, 'en');

/**
 * choices is looked up by step id. passed matters only while verified is true; before that no
 * verdict is rendered, whatever its value.
 */
export interface PbqLabDialogProps {
  lab: PbqLab;
  choices: PbqChoices;
  verified: boolean;
  passed: boolean;
  onChoose: (stepId: string, action: PbqRuleAction) => void;
  onVerify: () => void;
  onClose: () => void;
}

/**
 * The pressed look and aria-pressed both follow choice, so they can't disagree. An undefined
 * choice leaves both buttons unpressed: no default is filled in here, so a preset DENY has to
 * arrive through choices.
 */
function AclRuleRow({ step, choice, onChoose }: { step: PbqStep; choice: PbqRuleAction | undefined; onChoose: (a: PbqRuleAction) => void }) {
  return (
    <li className="mc-rule" data-testid={`rule-${step.id}`}>
      <p className="mc-rule-title">{step.instruction}</p>
      <p className="mc-rule-meta">
        <span>{t('labSrc')} {step.sourceIp}</span>
        <span>{t('labDst')} {step.destinationPort}</span>
        <span>{t('labProto')} {step.protocol}</span>
      </p>
      <div className="mc-toggle" role="group" aria-label={t('labActionFor', { instruction: step.instruction })}>
        <button type="button" className={`mc-allow${choice === 'ALLOW' ? ' is-on' : ''}`} aria-pressed={choice === 'ALLOW'} onClick={() => onChoose('ALLOW')}>
          {t('labAllow')}
        </button>
        <button type="button" className={`mc-deny${choice === 'DENY' ? ' is-on' : ''}`} aria-pressed={choice === 'DENY'} onClick={() => onChoose('DENY')}>
          {t('labDeny')}
        </button>
      </div>
    </li>
  );
}

/** A firewall ACL lab: every rule preset to DENY, set by the player, verified as a whole. */
export function PbqLabDialog({ lab, choices, verified, passed, onChoose, onVerify, onClose }: PbqLabDialogProps) {
  const frameRef = useRef<HTMLDivElement | null>(null);
  // Empty until the lab is verified, because the result section is mounted only then.
  const resultRef = useRef<HTMLElement | null>(null);
  // Depends on the lab's id and not on the object, so a re-render with a new object for the same
  // lab, or a changed choice, doesn't pull focus away from the button in use.
  useEffect(() => {
    frameRef.current?.focus();
  }, [lab.id]);
  // The verdict sits under the rule table: bring it into view once the lab is verified.
  useEffect(() => {
    // Effects run after the DOM is updated, so the section that verified just added is already in
    // the ref. The second optional call covers environments without scrollIntoView, such as jsdom.
    // With nearest, nothing scrolls if the verdict is already fully visible.
    if (verified) resultRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [verified]);

  // Shared by Escape, the X button and the footer button, so each way out plays the tap before the
  // parent is told.
  const close = () => {
    soundEngine.playTap();
    onClose();
  };

  // The footer swaps its verify button for a close button once verified is true, so the same
  // result can't be submitted again from here. The solution explanation is shown after a pass and
  // after a failure alike; only the icon, style and verdict line depend on passed.
  return (
    <Dialog className="mc-overlay" data-prevent-swipe="true" label={lab.title} onEscape={close} initialFocus={frameRef}>
      <div className="mc-frame" ref={frameRef} tabIndex={-1}>
        <header className="mc-header">
          <div className="mc-header-text">
            <span className="mc-eyebrow">{t('labSimulation')} {lab.certification}</span>
            <h2>{lab.title}</h2>
          </div>
          <button type="button" className="mb-icon-btn" aria-label={t('drillClose')} onClick={close}>
            <X size={20} aria-hidden />
          </button>
        </header>
        <div className="mc-body">
          <p>
            <strong>{t('labExamScenario')}</strong> {lab.scenarioDescription}
          </p>
          <p>
            <strong>{t('labPbqObjective')}</strong> {lab.targetObjective}
          </p>
          <h3 className="mc-table-title">{t('labFirewallAclRule')}</h3>
          <ol className="mc-rules">
            {lab.steps.map((step) => {
              // Binds the step's id for its row, which therefore reports just an action and needs
              // no knowledge of the lab. The tap sounds even when the player presses the option
              // that is already selected.
              const choose = (action: PbqRuleAction) => {
                soundEngine.playTap();
                onChoose(step.id, action);
              };
              return <AclRuleRow key={step.id} step={step} choice={choices[step.id]} onChoose={choose} />;
            })}
          </ol>
          {verified && (
            <section className={`mc-lab-result ${passed ? 'is-pass' : 'is-fail'}`} aria-live="polite" data-testid="pbq-result" ref={resultRef}>
              <p className="mc-lab-verdict">
                {passed ? <CircleCheck size={18} aria-hidden /> : <CircleX size={18} aria-hidden />}{' '}
                {passed
                  ? t('labPassed', { xp: lab.xpReward, elo: lab.eloReward })
                  : t('labFailed')}
              </p>
              <p>{lab.solutionExplanation}</p>
            </section>
          )}
        </div>
        <footer className="mc-footer">
          {verified ? (
            <button type="button" className="mc-primary" onClick={close}>
              {t('labCloseExamLab')}
            </button>
          ) : (
            <button type="button" className="mc-primary" onClick={onVerify}>
              <ShieldCheck size={16} aria-hidden /> {t('labVerify')}
            </button>
          )}
        </footer>
      </div>
    </Dialog>
  );
}
