import type { CodeLine } from '../skillTypes';
import { textsFor } from '../../core/language/catalogue';
import { texts } from '../texts';

// Every text here is Italian whatever the app's language.
const t = textsFor(texts, 'it');

interface CodeInspectorProps {
  codeLines: readonly CodeLine[];
  chosenLine: number | null;
  answered: boolean;
  onChooseLine: (lineNum: number) => void;
}

/** Spot the flawed line: the numbered code, one line to tap; after the answer, the flawed and the wrong line marked. */
export function CodeInspector({ codeLines, chosenLine, answered, onChooseLine }: CodeInspectorProps) {
  const lineState = (lineNum: number, vulnerable: boolean) => {
    if (!answered) return chosenLine === lineNum ? ' is-chosen' : '';
    if (vulnerable) return ' is-right';
    return chosenLine === lineNum ? ' is-wrong' : '';
  };
  return (
    <section className="qm-inspector" aria-label={t('lessonIspettoreCodiceTocca')}>
      <div className="qm-inspector-head">
        <span>{t('lessonIspettoreCodiceTocca')}</span>
        <span>{t('lessonSelezionaRiga')}</span>
      </div>
      <ol className="qm-lines">
        {codeLines.map((line) => {
          const state = lineState(line.lineNum, line.isVulnerable === true);
          return (
            <li key={line.lineNum}>
              <button
                type="button"
                className={`qm-line${state}`}
                aria-pressed={chosenLine === line.lineNum}
                disabled={answered}
                data-line={line.lineNum}
                onClick={() => onChooseLine(line.lineNum)}
              >
                <span className="qm-line-num">{line.lineNum}</span>
                <code>{line.code}</code>
                {state === ' is-right' && <>{' '}<span className="qm-sr">{t('lessonRigaVulnerabile')}</span></>}
                {state === ' is-wrong' && <>{' '}<span className="qm-sr">{t('lessonSceltaErrata')}</span></>}
              </button>
            </li>
          );
        })}
      </ol>
    </section>
  );
}
