import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { labDomainOf, readinessTablePath, renderReadinessTable } from './readiness-table';

describe('the generated readiness table', () => {
  it('is what the content gives today (run `npm run build:readiness` after changing lessons or labs)', () => {
    expect(readFileSync(readinessTablePath, 'utf8')).toBe(renderReadinessTable());
  });

  it.each([['Cisco CCNA', 'Networking'], ['CompTIA Security+', 'Defense & SOC'], ['CEH v13', 'Defense & SOC']])(
    'counts a %s lab toward %s',
    (certification, domain) => expect(labDomainOf(certification)).toBe(domain),
  );
});
