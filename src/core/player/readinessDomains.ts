/** The six readiness domains, in the order the radar and the reports show them. */
export const readinessDomains = ['Web Sec', 'Networking', 'Linux & Bash', 'Cryptography', 'Code Analysis', 'Defense & SOC'] as const;
export type ReadinessDomain = (typeof readinessDomains)[number];
