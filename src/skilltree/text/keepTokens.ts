/**
 * Splits a text into runs for display so that a command token never breaks across lines: browsers
 * may break after a hyphen or a slash ("-" / "la", "--" / "checkpoint", "/etc/" / "passwd"), which
 * turns a flag into two words. Tokens holding such characters are marked to be kept whole; the blanks
 * between tokens stay ordinary break opportunities.
 */
export interface TextRun {
  text: string;
  keep: boolean;
}

const BREAKS_INSIDE = /[-/=]/;

export function keepTokenRuns(text: string): TextRun[] {
  const runs: TextRun[] = [];
  for (const part of text.split(/(\s+)/)) {
    if (part === '') continue;
    const keep = !/^\s+$/.test(part) && BREAKS_INSIDE.test(part);
    const last = runs[runs.length - 1];
    if (!keep && last && !last.keep) last.text += part;
    else runs.push({ text: part, keep });
  }
  return runs;
}
