import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { completionRewards, completionRewardsPath, renderCompletionRewards } from './completion-rewards';
import { skillModules } from '../src/skilltree/skillContent';
import { pbqLabs } from '../src/missions/pbqLabs';

describe('the generated reward table of the server', () => {
  it('is what the content gives today (run `npm run build:rewards` after changing lessons or labs)', () => {
    expect(readFileSync(completionRewardsPath, 'utf8')).toBe(renderCompletionRewards());
  });

  it('holds every lesson and lab once, with what the app credits for it', () => {
    const rewards = completionRewards();
    const nodes = skillModules.flatMap((m) => m.nodes);
    expect(rewards.map((r) => r.id).sort()).toEqual([...nodes.map((n) => n.id), ...pbqLabs.map((l) => l.id)].sort());
    expect(new Set(rewards.map((r) => r.id)).size).toBe(rewards.length);
    for (const node of nodes) expect(rewards).toContainEqual({ id: node.id, kind: 'lesson', xp: 2 * node.xpReward, elo: node.eloReward });
    for (const lab of pbqLabs) expect(rewards).toContainEqual({ id: lab.id, kind: 'lab', xp: 2 * lab.xpReward, elo: lab.eloReward });
  });
});
