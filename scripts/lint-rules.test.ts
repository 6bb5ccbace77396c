// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { ESLint } from 'eslint';

// Fixture modules are written inside the project, so the project's own lint configuration applies to them.
const root = path.resolve(import.meta.dirname, '..');
const fixtureDir = path.join(root, 'src', 'core', 'player', `lintFixture${process.pid}`);
const file = (name: string) => path.join(fixtureDir, name);

beforeAll(() => {
  mkdirSync(fixtureDir, { recursive: true });
  writeFileSync(file('left.ts'), "import type { Right } from './right';\nexport interface Left { right?: Right }\n");
  writeFileSync(file('right.ts'), "import type { Left } from './left';\nexport interface Right { left?: Left }\n");
  writeFileSync(file('usesStorage.ts'), "import { safeStorage } from '../../platform/safeStorage';\nexport const read = () => safeStorage.local.get('k');\n");
  writeFileSync(file('usesReact.ts'), "import { useState } from 'react';\nexport const hook = () => useState(0);\n");
  const usesHelper = "import { testUserState } from '../../../test/records';\nexport const record = () => testUserState();\n";
  writeFileSync(file('usesTestHelper.ts'), usesHelper);
  writeFileSync(file('usesTestHelper.test.ts'), usesHelper);
  // Components: words written into the markup against texts read from a catalogue.
  writeFileSync(file('InlineText.tsx'), "export const A = () => <p>Riscatta il premio</p>;\n");
  writeFileSync(file('InlineLabel.tsx'), "export const A = () => <button aria-label=\"Close\" />;\n");
  writeFileSync(file('InlineChoice.tsx'), "export const A = ({ done }: { done: boolean }) => <p>{done ? 'COMPLETATO' : '0/1'}</p>;\n");
  writeFileSync(file('InlineTemplate.tsx'), "export const A = ({ n }: { n: number }) => <p>{`Round ${n} of 5`}</p>;\n");
  writeFileSync(file('InlineLabelTemplate.tsx'), "export const A = ({ n }: { n: number }) => <div aria-label={`${n}% READINESS`} />;\n");
  writeFileSync(file('ReadsTexts.tsx'), "declare const t: (key: string) => string;\nexport const A = ({ n }: { n: number }) => <p className={`a ${n}`} aria-label={t('close')}>{t('title')} {n}% · {'/'}</p>;\n");
});
afterAll(() => rmSync(fixtureDir, { recursive: true, force: true }));

const messagesOf = async (name: string) => {
  const [result] = await new ESLint({ cwd: root }).lintFiles([file(name)]);
  return result.messages.map((m) => m.ruleId);
};

describe('the lint rules of the code layout', () => {
  it('fail on an import cycle, type-only imports included', async () => {
    expect(await messagesOf('left.ts')).toContain('import-x/no-cycle');
  }, 30_000);

  it.each(['usesStorage.ts', 'usesReact.ts'])('keep storage and React out of a pure module: %s', async (name) => {
    expect(await messagesOf(name)).toContain('no-restricted-imports');
  }, 30_000);

  it.each(['InlineText.tsx', 'InlineLabel.tsx', 'InlineChoice.tsx', 'InlineTemplate.tsx', 'InlineLabelTemplate.tsx'])('reject a text written into a component: %s', async (name) => {
    expect(await messagesOf(name)).toContain('no-restricted-syntax');
  }, 30_000);

  it('let a component show texts read from a catalogue, numbers and signs', async () => {
    expect(await messagesOf('ReadsTexts.tsx')).not.toContain('no-restricted-syntax');
  }, 30_000);

  it('keep the test helpers of src/test/ out of the app, and let tests use them', async () => {
    expect(await messagesOf('usesTestHelper.ts')).toContain('import-x/no-restricted-paths');
    expect(await messagesOf('usesTestHelper.test.ts')).not.toContain('import-x/no-restricted-paths');
  }, 30_000);
});
