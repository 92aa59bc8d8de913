/**
 * Paths of the shop's services relative to the main API root (/api/ and /test/api/):
 * the main API itself, the cross-border shop service and the shop service.
 */
export const SEA = '/seaAmoy';
export const SHOP = '/SeaShop/api';
