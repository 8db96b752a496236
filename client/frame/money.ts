// Amounts as text, apart from the other helpers so a screen that shows prices carries only this.

/** An amount as text with exactly two decimals (12 gives "12.00"); "" for a value that is no number. */
export function fprc(amount: number | string): string {
  const value = typeof amount === 'number' ? amount : Number(amount);
  if (!Number.isFinite(value) || (typeof amount === 'string' && amount.trim() === '')) return '';
  // rounding in decimal notation keeps 1.005 from becoming 1.00
  const cents = Math.round(shiftDecimal(Math.abs(value), 2));
  const rounded = Math.sign(value) * shiftDecimal(cents, -2);
  return (rounded === 0 ? 0 : rounded).toFixed(2);
}

/** The number times 10 to the power `places`, computed on its decimal text (also when written "5e-17"). */
function shiftDecimal(value: number, places: number): number {
  const [mantissa, exponent = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exponent) + places}`);
}
