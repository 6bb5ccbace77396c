import type { ReadinessDomain } from './readinessDomains';

/**
 * The readiness domain of every lesson and lab, by id. Kept apart from the
 * lesson content so that the record's arithmetic loads without the lessons;
 * a test holds it equal to the content.
 */
export const lessonDomains: Readonly<Record<string, ReadinessDomain>> = Object.fromEntries(
  (
    [
      ['Linux & Bash', ['node_basics_1', 'node_bash_2', 'node_bash_3', 'node_bash_4', 'node_bash_5', 'node_bash_6',
        'node_lin_1', 'node_lin_2', 'node_lin_3', 'node_lin_4', 'node_lin_5', 'node_lin_6']],
      ['Networking', ['node_basics_2', 'node_net_2', 'node_net_3', 'node_net_4', 'node_net_5', 'node_net_6',
        'node_net_1', 'node_sub_2', 'node_sub_3', 'node_sub_4', 'node_sub_5', 'node_sub_6']],
      ['Cryptography', ['node_basics_3', 'node_cry_2', 'node_cry_3', 'node_cry_4', 'node_cry_5', 'node_cry_6']],
      ['Web Sec', ['node_sqli_1', 'node_sqli_2', 'node_sqli_3', 'node_sqli_4', 'node_sqli_5', 'node_sqli_6',
        'node_ssrf_1', 'node_ssrf_2', 'node_ssrf_3', 'node_ssrf_4', 'node_ssrf_5', 'node_ssrf_6']],
      ['Defense & SOC', ['node_ad_kerberoast', 'node_ad_2', 'node_ad_3', 'node_ad_4', 'node_ad_5', 'node_ad_6']],
    ] as const
  ).flatMap(([domain, ids]) => ids.map((id) => [id, domain] as const)),
);

export const labDomains: Readonly<Record<string, ReadinessDomain>> = {
  pbq_secplus_firewall: 'Defense & SOC',
  pbq_ceh_killchain: 'Defense & SOC',
  pbq_ids_c2_mitigation: 'Defense & SOC',
  pbq_ccna_subnetting_vlan: 'Networking',
  pbq_secplus_radius_dot1x: 'Defense & SOC',
  pbq_soc_siem_incident: 'Defense & SOC',
};
