import type { OperatorIdentity } from './operatorIdentity';
import type { LegalTab } from '../../core/shared/legalTab';
import { textsFor } from '../../core/language/catalogue';
import { texts } from './texts';

/** The legal notice's texts: numbered sections of a paragraph and, in some, a list of items with a bold label. */
export type { LegalTab };
export const legalTabs: readonly LegalTab[] = ['privacy', 'terms', 'cookies'];

export interface LegalSection {
  title: string;
  paragraph: string;
  items?: { label: string; text: string }[];
}

type Lang = 'en' | 'it';

export function legalSections(tab: LegalTab, lang: Lang, op: OperatorIdentity): LegalSection[] {
  const t = textsFor(texts, lang);
  if (tab === 'privacy') {
    return [
      {
        title: t('dataController'),
        paragraph: t('theDataControllerIs', { companyName: op.companyName, registeredOffice: op.registeredOffice, privacyRequestUrl: op.privacyRequestUrl }),
      },
      {
        title: t('collectedDataAndPurpose'),
        paragraph: t('weProcessOnlyThe'),
        items: [
          { label: t('dataAuthLabel'), text: t('dataAuthText') },
          { label: t('dataProgressLabel'), text: t('dataProgressText') },
        ],
      },
      {
        title: t('peerToPeerDuels'),
        paragraph: t('the1v1DuelsUse'),
      },
      {
        title: t('infrastructureProviders'),
        paragraph: t('thePlatformReliesOn'),
        items: [
          { label: 'Supabase:', text: t('cloudDatabaseTokenAuthentication') },
          { label: t('webHost'), text: t('frontEndHostingAnd') },
          { label: t('turnCredentialService'), text: t('relayCredentialsForWebrtc') },
          { label: 'Google:', text: t('publicStunServerFor') },
          { label: 'PeerJS cloud:', text: t('publicSignallingForThe') },
        ],
      },
      {
        title: t('userRightsAndData'),
        paragraph: t('youHaveTheRight'),
      },
      {
        title: t('ageAndMinors'),
        paragraph: t('thePlatformIsMeant'),
      },
    ];
  }
  if (tab === 'terms') {
    return [
      {
        title: t('educationalAndSimulationScope'),
        paragraph: t('varnokIsATraining'),
      },
      {
        title: t('acceptableUse'),
        paragraph: t('whatYouLearnHere'),
      },
    ];
  }
  return [
    {
      title: t('typesOfCookiesUsed'),
      paragraph: t('weUseNoIntrusive'),
      items: [
          { label: t('storageEssentialLabel'), text: t('storageEssentialText') },
          { label: t('storagePreferencesLabel'), text: t('storagePreferencesText') },
          { label: t('storageNoProfilingLabel'), text: t('storageNoProfilingText') },
        ],
    },
    {
      title: t('consentManagement'),
      paragraph: t('youCanChangeOr'),
    },
  ];
}
