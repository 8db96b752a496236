// Which slides a rebuild of the banner slider keeps, adds and removes. The slide
// group holds a leading copy of the last banner, the banners, and a trailing copy
// of the first; k is the number of banners shown now, n the number wanted.

export interface SlidePlan {
  /** empty the group and the indicators and fill them anew */
  refill: boolean;
  /** banners 1..update keep their slide and are updated in place */
  update: number;
  /** banners update+1..update+add get a new slide and a new indicator */
  add: number;
  /** the slides and indicators of banners n+1..k are removed */
  remove: number;
  /** the group ends with its two copies */
  copies: boolean;
}

const count = (value: number): number => (Number.isFinite(value) && value > 0 ? Math.floor(value) : 0);

export function planSlides(shown: number, wanted: number): SlidePlan {
  const k = count(shown);
  const n = count(wanted);
  if (k === 0 || n === 0) return { refill: true, update: 0, add: n, remove: 0, copies: n > 0 };
  return { refill: false, update: Math.min(k, n), add: Math.max(0, n - k), remove: Math.max(0, k - n), copies: true };
}
