import { labDomains, lessonDomains } from './readinessTable';
import { readinessDomains, type ReadinessDomain } from './readinessDomains';
export type RadarScores = Record<ReadinessDomain, number>;

export interface ReadinessReport {
  radarScores: RadarScores;
  readinessScore: number;
  completedNodesCount: number;
  totalNodesCount: number;
  domainCounts: Record<ReadinessDomain, { completed: number; total: number }>;
}

const isDomain = (value: string): value is ReadinessDomain => (readinessDomains as readonly string[]).includes(value);

/** round(numerator / denominator) with halves up, in whole numbers. */
const roundRatio = (numerator: number, denominator: number) => Math.floor((2 * numerator + denominator) / (2 * denominator));

export function emptyRadarScores(): RadarScores {
  return Object.fromEntries(readinessDomains.map((d) => [d, 0])) as RadarScores;
}

export function computeReadiness(completedNodeIds: readonly string[] = [], completedPbqIds: readonly string[] = []): ReadinessReport {
  const nodesDone = new Set(completedNodeIds);
  const labsDone = new Set(completedPbqIds);
  const domainCounts = Object.fromEntries(readinessDomains.map((d) => [d, { completed: 0, total: 0 }])) as ReadinessReport['domainCounts'];
  let totalNodesCount = 0;
  for (const [id, domain] of Object.entries(lessonDomains)) {
    totalNodesCount++;
    if (!isDomain(domain)) continue;
    domainCounts[domain].total++;
    if (nodesDone.has(id)) domainCounts[domain].completed++;
  }
  const labIds = Object.keys(labDomains);
  for (const id of labIds) {
    const domain = labDomains[id];
    domainCounts[domain].total++;
    if (labsDone.has(id)) domainCounts[domain].completed++;
  }
  const radarScores = emptyRadarScores();
  for (const domain of readinessDomains) {
    const { completed, total } = domainCounts[domain];
    // 20 + 80 × completed / total, as one fraction over total.
    radarScores[domain] = total > 0 && completed > 0 ? Math.min(100, roundRatio(20 * total + 80 * completed, total)) : 0;
  }
  const weight = Math.max(1, totalNodesCount + labIds.length);
  // 100 × (nodes + 1.5 × labs) / weight, doubled to stay in whole numbers.
  let readinessScore = Math.min(100, roundRatio(200 * completedNodeIds.length + 300 * completedPbqIds.length, 2 * weight));
  if (completedNodeIds.length > 0 && readinessScore < 15) readinessScore = 15;
  return { radarScores, readinessScore, completedNodesCount: completedNodeIds.length, totalNodesCount, domainCounts };
}
