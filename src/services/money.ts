/**
 * The one dollar format of the wallet and payment screens: a "$", grouped thousands and
 * two decimals ("$1,250.00", "-$160.00").
 */
let dollars: Intl.NumberFormat | undefined;

export function formatDollars(amount: number): string {
  dollars ??= new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
  return dollars.format(amount);
}
