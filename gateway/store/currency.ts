/** The currency of every member's main wallet on this gateway. */
export const WALLET_CURRENCY = 'USD';
