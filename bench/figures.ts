/** Small pieces of arithmetic the benchmarks share. */

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * How long, within [from, to], at least one of the intervals was open: overlapping requests count
 * once, so that the time left over is time with nothing in flight.
 */
export function unionWithin(intervals: readonly (readonly [number, number])[], from: number, to: number): number {
  const clipped = intervals
    .map(([start, end]) => [Math.max(start, from), Math.min(end, to)] as const)
    .filter(([start, end]) => end > start)
    .sort((a, b) => a[0] - b[0]);
  let total = 0;
  let open = -Infinity;
  let close = -Infinity;
  for (const [start, end] of clipped) {
    if (start > close) {
      if (close > open) total += close - open;
      open = start;
      close = end;
    } else close = Math.max(close, end);
  }
  if (close > open) total += close - open;
  return total;
}

/** A ratio against its budget, with PASS or OVER. */
export function verdict(ratio: number, budget: number, unit = 'x'): string {
  return `${ratio.toFixed(2)}${unit} (budget <= ${budget}${unit}) ${ratio <= budget ? 'PASS' : 'OVER'}`;
}
