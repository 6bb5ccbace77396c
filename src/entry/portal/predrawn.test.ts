import { describe, expect, it } from 'vitest';
import { matchesPredrawnCopy } from './predrawn';

describe('matchesPredrawnCopy', () => {
  it.each([
    ['a fresh English visit', { view: 'portal', language: 'en', theme: null }, true],
    ['the default theme stored', { view: 'portal', language: 'en', theme: 'cyber_emerald' }, true],
    ['an empty stored theme', { view: 'portal', language: 'en', theme: '' }, true],
    ['a stored Italian language', { view: 'portal', language: 'it', theme: null }, false],
    ['another theme', { view: 'portal', language: 'en', theme: 'amber_crt' }, false],
    ['an unknown theme id', { view: 'portal', language: 'en', theme: 'no_such_theme' }, false],
    ['the app view', { view: 'app', language: 'en', theme: null }, false],
  ] as const)('%s: %s', (_case, facts, adopt) => expect(matchesPredrawnCopy(facts)).toBe(adopt));
});
