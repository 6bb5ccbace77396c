import { operatorIdentityFrom } from './operatorIdentity';

/** The identity this build was made with. */
export const operatorIdentity = operatorIdentityFrom({
  PUBLIC_OPERATOR_COMPANY: import.meta.env.PUBLIC_OPERATOR_COMPANY,
  PUBLIC_OPERATOR_OFFICE: import.meta.env.PUBLIC_OPERATOR_OFFICE,
  PUBLIC_OPERATOR_VAT: import.meta.env.PUBLIC_OPERATOR_VAT,
  PUBLIC_OPERATOR_LEGAL_EMAIL: import.meta.env.PUBLIC_OPERATOR_LEGAL_EMAIL,
  PUBLIC_OPERATOR_PRIVACY_URL: import.meta.env.PUBLIC_OPERATOR_PRIVACY_URL,
  PUBLIC_OPERATOR_DOMAIN: import.meta.env.PUBLIC_OPERATOR_DOMAIN,
  PUBLIC_LEGAL_UPDATED: import.meta.env.PUBLIC_LEGAL_UPDATED,
});
