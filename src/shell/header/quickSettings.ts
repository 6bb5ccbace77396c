/** Derived values of the top bar and its quick settings. Pure: no React, no storage. */

const professionByGoal: Readonly<Record<string, string>> = Object.freeze({
  soc_blue: 'SOC Analyst',
  web_hacking: 'Penetration Tester',
  linux_bash: 'Linux Systems Specialist',
});

/** The profession chip: the stored profession, else one named by the onboarding goal. */
export function professionOf(state: { profession?: string; goal?: string }): string {
  if (typeof state.profession === 'string' && state.profession.trim() !== '') return state.profession;
  const goal = state.goal ?? '';
  return Object.prototype.hasOwnProperty.call(professionByGoal, goal) ? professionByGoal[goal] : 'Cyber Warfare Operator';
}

/**
 * What the quick settings do after a manual update check:
 * `up_to_date` shows its line, `takeover` closes the modal for the update screens, `none` shows nothing.
 */
export function updateCheckOutcome(state: { status: string; clientVersionCode: number; latestVersionCode: number }): 'up_to_date' | 'takeover' | 'none' {
  if (state.status === 'UP_TO_DATE' || state.clientVersionCode >= state.latestVersionCode) return 'up_to_date';
  if (state.status === 'FORCE_REQUIRED' || state.status === 'DOWNLOADING' || state.status === 'DOWNLOADED') return 'takeover';
  if (state.clientVersionCode < state.latestVersionCode) return 'takeover';
  return 'none';
}
