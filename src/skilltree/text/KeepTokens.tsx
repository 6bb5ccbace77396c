import { keepTokenRuns } from './keepTokens';

/** A text whose command tokens never break across lines (see `keepTokenRuns`). */
export function KeepTokens({ text }: { text: string }) {
  return (
    <>
      {keepTokenRuns(text).map((run, i) =>
        run.keep ? (
          <span key={i} className="keep-token">
            {run.text}
          </span>
        ) : (
          run.text
        ),
      )}
    </>
  );
}
