import { describe, expect, it } from 'vitest';
import { keepTokenRuns } from './keepTokens';

describe('keepTokenRuns', () => {
  it('marks flags, paths and assignments to be kept whole and joins the rest', () => {
    expect(keepTokenRuns('in tar czf backup.tgz * file chiamati --checkpoint=1 e ls -la /tmp')).toEqual([
      { text: 'in tar czf backup.tgz * file chiamati ', keep: false },
      { text: '--checkpoint=1', keep: true },
      { text: ' e ls ', keep: false },
      { text: '-la', keep: true },
      { text: ' ', keep: false },
      { text: '/tmp', keep: true },
    ]);
  });

  it('keeps every character, blanks included', () => {
    for (const text of ['', 'plain words', 'pwd && ls -la                # note', '  -a  ']) {
      expect(keepTokenRuns(text).map((r) => r.text).join('')).toBe(text);
    }
  });
});
