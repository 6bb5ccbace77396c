import { describe, expect, inject, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { DEV_RANKED_BANK_FILE, readRankedBank } from '../backend/rankedBank.ts';
import { duelQuestions } from '../src/arena/questions/duelQuestions.ts';

/** Every text file of a build folder (scripts, pages, styles, manifests), read whole. */
function buildText(dir: string): string {
  const texts: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(js|mjs|html|css|json|webmanifest|txt|svg|xml)$/i.test(entry.name)) texts.push(readFileSync(file, 'utf8'));
    }
  };
  walk(dir);
  return texts.join('\n');
}

/** The forms a text takes in a build: as written, as an escaped string literal, and escaped for HTML. */
const forms = (text: string): string[] => [
  text,
  JSON.stringify(text).slice(1, -1),
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;'),
];

/**
 * A right option is looked for when it is a phrase of its own (four words or more): a short answer such as a
 * port number, a command or a term ("DHCP", "tail -f") is also ordinary content of a training app, and says
 * nothing about which question it answers when no question text is there.
 */
const isPhrase = (text: string) => text.trim().split(/\s+/).length >= 4 && text.length >= 20;

describe('the shipped build', () => {
  it('holds no ranked question, code of one, or right answer of the development bank', async () => {
    const bank = await readRankedBank(DEV_RANKED_BANK_FILE);
    const built = buildText(inject('outDir'));
    // The search finds texts as the build holds them: the casual duel questions, which ship, are all found.
    expect(duelQuestions.filter((q) => !forms(q.question).some((form) => built.includes(form))).map((q) => q.id)).toEqual([]);
    const found: string[] = [];
    let phrases = 0;
    for (const q of bank) {
      const right = q.options[q.correct_index];
      const wanted = [q.question, ...(q.code_snippet.length >= 12 ? [q.code_snippet] : []), ...(isPhrase(right) ? [right] : [])];
      if (isPhrase(right)) phrases += 1;
      for (const text of wanted) if (forms(text).some((form) => built.includes(form))) found.push(text);
    }
    expect(found).toEqual([]);
    console.info(`[rankedBankLeak] ${bank.length} questions and ${phrases} phrase answers looked for; none in the build`);
  });
});
