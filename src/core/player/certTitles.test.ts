import { describe, expect, it } from 'vitest';
import { displayTitle } from './certTitles';
import { buildCertCatalog } from '../../missions/certs/certCatalog';

describe('displayTitle', () => {
  it.each([
    ['Certified: sec_plus', 'Certified: CompTIA Security+'],
    ['Certified: aplus_core2', 'Certified: CompTIA A+ Core 2'],
    ['Certified: unknown_cert', 'Certified: unknown_cert'],
    ['Certified: __proto__', 'Certified: __proto__'],
    ['Red Teamer', 'Red Teamer'],
  ])('%s → %s', (stored, shown) => {
    expect(displayTitle(stored)).toBe(shown);
  });

  it('names every certification of the catalog', () => {
    for (const cert of buildCertCatalog({ readinessScore: 0, completedPbqIds: [] })) {
      expect(displayTitle(`Certified: ${cert.id}`)).toBe(`Certified: ${cert.name}`);
    }
  });
});
