/** The shop's head store (总店). Its own module, so repositories need not load the seed. */
export const HEAD_STORE_ID = 1;
