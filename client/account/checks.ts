// The forms' local checks: the first failing one gives its toast, in order.

export type Check = readonly [failed: boolean, text: string];

export function firstFailure(checks: readonly Check[]): string | null {
  return checks.find(([failed]) => failed)?.[1] ?? null;
}
