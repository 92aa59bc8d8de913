/**
 * Every hosted page the app links to, as its address under WEB_BASE. The demo shop serves each
 * one (a server test walks this table), so no link of the app ends in a missing page.
 */
export const WEB_LINKS = {
  /** A legal document by its number (see `LEGAL_DOCUMENT_TITLES`). */
  legalDocument: (type: number) => `/invite/#/pages/seaAmoy/privacyStatement?type=${type}`,
  /** The store cooperation agreement of the store-opening popup. */
  openStoreAgreement: '/invite/#/pages/seaAmoy/openStore',
  /** The membership agreement the VIP page asks to be accepted before paying. */
  vipAgreement: '/invite/#/pages/seaAmoy/vip',
  /** The merchant centre's banner: the shop's software development service. */
  softwareDevelopment: '/invite/#/pages/softwareDevelopment/softwareDevelopment',
} as const;
