// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';

// The lint rule that keeps screen texts in the catalogues, run on the project's own configuration.
const eslint = new ESLint({ cwd: process.cwd() });
const problems = async (code: string, filePath: string) => {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-syntax' || m.ruleId === 'no-restricted-imports').length;
};

describe('inline language choices', () => {
  it.each([
    ['a ternary on an English flag', "const en = lang === 'en';\nexport const a = en ? 'Save' : 'Salva';"],
    ['a ternary on the language', "export const a = lang === 'it' ? 'Salva' : 'Save';"],
    ['a local wrapper', "export const b = tx('Save', 'Salva');"],
    ['a table indexed by the language', "export const c = labels[lang];"],
    ['the hook that hands out the dictionary', "import { useLanguage } from '../core/language/languageService';\nexport const d = useLanguage;"],
  ])('are refused in a screen: %s', async (_name, body) => {
    expect(await problems(`declare const lang: string; declare const labels: Record<string, string>; declare function tx(a: string, b: string): string;\n${body}\n`, 'src/shell/Probe.tsx')).toBeGreaterThan(0);
  });

  it('pass in a screen that reads its catalogue, and in a test or the text helpers themselves', async () => {
    const catalogueRead = "import { useTexts } from '../core/language/useTexts';\nimport { texts } from './texts';\nexport function P() { const { t } = useTexts(texts); return t('navProfile'); }\n";
    expect(await problems(catalogueRead, 'src/shell/Probe.tsx')).toBe(0);
    const choice = "declare const en: boolean;\nexport const a = en ? 'Save' : 'Salva';\n";
    expect(await problems(choice, 'src/arena/Probe.test.tsx')).toBe(0);
    expect(await problems(choice, 'src/core/language/Probe.ts')).toBe(0);
  });
});
