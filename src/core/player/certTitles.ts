/** The certifications' display names, by the ids that cards, passes and titles use. */
export const certNames: Readonly<Record<string, string>> = {
  sec_plus: 'CompTIA Security+',
  ccna: 'Cisco CCNA',
  netplus: 'CompTIA Network+',
  aplus_core1: 'CompTIA A+ Core 1',
  aplus_core2: 'CompTIA A+ Core 2',
};

const CERTIFIED = 'Certified: ';

/**
 * A title as it is shown. A pass stores "Certified: <id>"; it is shown with the certification's
 * name, while the stored title keeps its form. Any other title is shown as stored.
 */
export function displayTitle(title: string): string {
  if (!title.startsWith(CERTIFIED)) return title;
  const id = title.slice(CERTIFIED.length);
  return Object.prototype.hasOwnProperty.call(certNames, id) ? `${CERTIFIED}${certNames[id]}` : title;
}
