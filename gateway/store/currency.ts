/** The currency of every member's main wallet on this gateway. */
export const WALLET_CURRENCY = 'USD';

/** Whether an amount in this currency is added into the wallet's own (dollar) figures. */
export function inWalletCurrency(currency: string): boolean {
  return currency === WALLET_CURRENCY;
}
