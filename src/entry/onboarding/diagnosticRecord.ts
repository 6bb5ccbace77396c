/**
 * Compact builders for the diagnostic records: they fill the parts of a
 * `ChallengeQuestion` that follow from a few rules (option ids, the ELO half of
 * the XP, the terminal target and chips) so that the banks hold only content.
 */
import type { ReadinessDomain } from '../../core/player/readinessDomains';
import type { ChallengeDifficulty, ChallengeOption, ChallengeQuestion, CodeLine } from '../../skilltree/skillTypes';

/** Topic label, why it works, the fix, and a short transcript. */
export type Breakdown = readonly [cveOrTopic: string, whyItWorks: string, patchRecommendation: string, terminalProof: string];

interface Common {
  id: string;
  /** Short tag of the record, the stem of its option ids. */
  tag: string;
  title: string;
  domain: ReadinessDomain;
  difficulty: ChallengeDifficulty;
  xp: number;
  prompt: string;
  /** Why the correct option is right; shown after every answer. */
  explanation: string;
  breakdown: Breakdown;
}

/** The ELO shown for a right answer: half the XP, rounded up. */
export const eloFor = (xp: number) => Math.ceil(xp / 2);

/**
 * Option ids: the tag, then `_opt` and the position on the records that open a
 * bank (those with a snippet), an underscore and the position on the others;
 * `_it` at the end when the record's own id ends so.
 */
function buildOptions(common: Common, texts: readonly string[], opening: boolean): ChallengeOption[] {
  const suffix = common.id.endsWith('_it') ? '_it' : '';
  return texts.map((text, index) => {
    const id = `${common.tag}${opening ? '_opt' : '_'}${index + 1}${suffix}`;
    return index === 0 ? { id, text, isCorrect: true, explanation: common.explanation } : { id, text, isCorrect: false };
  });
}

const breakdownOf = ([cveOrTopic, whyItWorks, patchRecommendation, terminalProof]: Breakdown) => ({
  cveOrTopic,
  whyItWorks,
  patchRecommendation,
  terminalProof,
});

/** A multiple-choice record; the first of the four options is the correct one. */
export function choice(
  spec: Common & { codeSnippet?: string; options: readonly [string, string, string, string] },
): ChallengeQuestion {
  const opening = spec.codeSnippet !== undefined;
  return {
    id: spec.id,
    title: spec.title,
    type: 'multiple_choice',
    domain: spec.domain,
    difficulty: spec.difficulty,
    prompt: spec.prompt,
    ...(opening ? { codeSnippet: spec.codeSnippet } : {}),
    options: buildOptions(spec, spec.options, opening),
    rootCauseBreakdown: breakdownOf(spec.breakdown),
    xpReward: spec.xp,
    eloReward: eloFor(spec.xp),
  };
}

/**
 * A terminal record. The options are what follows the command word; the first
 * completes the expected command. Every option is a chip, the correct one first;
 * `extraChip`, when given, is one more that is no option.
 */
export function terminal(
  spec: Common & {
    terminalPrompt: string;
    commandPrefix: string;
    options: readonly [string, string, string, string];
    extraChip?: string;
  },
): ChallengeQuestion {
  const [correct] = spec.options;
  const chips = [...spec.options];
  if (spec.extraChip !== undefined) chips.splice(2, 0, spec.extraChip);
  return {
    id: spec.id,
    title: spec.title,
    type: 'terminal_command',
    domain: spec.domain,
    difficulty: spec.difficulty,
    prompt: spec.prompt,
    terminalPrompt: spec.terminalPrompt,
    commandPrefix: spec.commandPrefix,
    commandTarget: spec.commandPrefix === '' ? correct : `${spec.commandPrefix} ${correct}`,
    commandChips: chips,
    options: buildOptions(spec, spec.options, false),
    rootCauseBreakdown: breakdownOf(spec.breakdown),
    xpReward: spec.xp,
    eloReward: eloFor(spec.xp),
  };
}

/**
 * A flawed-line record: five lines of code, the flaw on line 4. The options name
 * line 4 (correct), then lines 2 and 3.
 */
export function spot(
  spec: Common & {
    lines: readonly [string, string, string, string, string];
    hint: string;
    options: readonly [string, string, string];
  },
): ChallengeQuestion {
  const codeLines: CodeLine[] = spec.lines.map((code, index) =>
    index === 3 ? { lineNum: 4, code, isVulnerable: true, vulnerabilityHint: spec.hint } : { lineNum: index + 1, code },
  );
  return {
    id: spec.id,
    title: spec.title,
    type: 'spot_the_quilmar',
    domain: spec.domain,
    difficulty: spec.difficulty,
    prompt: spec.prompt,
    codeLines,
    options: buildOptions(spec, spec.options, false),
    rootCauseBreakdown: breakdownOf(spec.breakdown),
    xpReward: spec.xp,
    eloReward: eloFor(spec.xp),
  };
}
