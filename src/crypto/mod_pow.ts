// Modular exponentiation with a sliding window over a precomputed plan of the exponent.

/** Pairs of (squarings before the step, index of the odd power to multiply in or -1), most significant bits first. */
export interface ExponentPlan {
  readonly window: number;
  readonly steps: Int32Array;
}

export function planExponent(exponent: bigint): ExponentPlan {
  if (exponent < 0n) throw new RangeError('negative exponent');
  const bits = exponent.toString(2);
  const window = bits.length > 512 ? 5 : bits.length > 64 ? 4 : 1;
  const steps: number[] = [];
  let squarings = 0;
  let i = 0;
  while (i < bits.length) {
    if (bits[i] === '0') {
      squarings++;
      i++;
      continue;
    }
    let end = Math.min(i + window, bits.length);
    while (bits[end - 1] === '0') end--;
    squarings += end - i;
    steps.push(squarings, (parseInt(bits.slice(i, end), 2) - 1) >> 1);
    squarings = 0;
    i = end;
  }
  steps.push(squarings, -1);
  return { window, steps: Int32Array.from(steps) };
}

/** base^exponent mod modulus for a modulus above 1 and a planned exponent. */
export function modPowPlanned(base: bigint, plan: ExponentPlan, modulus: bigint): bigint {
  const b = ((base % modulus) + modulus) % modulus;
  const odd = [b];
  if (plan.window > 1) {
    const square = (b * b) % modulus;
    for (let i = 1; i < 1 << (plan.window - 1); i++) odd.push((odd[i - 1] * square) % modulus);
  }
  const { steps } = plan;
  let result = 1n;
  let started = false;
  for (let i = 0; i < steps.length; i += 2) {
    const index = steps[i + 1];
    if (started) for (let s = steps[i]; s > 0; s--) result = (result * result) % modulus;
    if (index >= 0) {
      result = started ? (result * odd[index]) % modulus : odd[index];
      started = true;
    }
  }
  return result % modulus;
}
