// The latest-price field's rule: a committed value becomes a price text with
// exactly two decimals, rounded half up on its decimal digits; an empty value
// or one that is not a number becomes "0.00". No bounds: the server judges.

const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/** The field's text after a committed change: "12.5" gives "12.50", "3" gives "3.00", "" gives "0.00". */
export function roundPrice(value: string): string {
  const text = value.trim();
  const number = Number(text);
  if (text === '' || !Number.isFinite(number)) return '0.00';
  const match = PLAIN_DECIMAL.exec(text);
  if (!match) return number.toFixed(2); // exponent forms such as 1e3
  const [, sign, whole = '', fraction = ''] = match;
  // exact rounding on the digits: 1.005 gives 1.01, where binary floating point would give 1.00
  const digits = BigInt(`${whole || '0'}${fraction.padEnd(3, '0').slice(0, 3)}`);
  const cents = (digits + 5n) / 10n;
  const units = (cents / 100n).toString();
  const rest = (cents % 100n).toString().padStart(2, '0');
  return `${sign === '-' && cents !== 0n ? '-' : ''}${units}.${rest}`;
}
