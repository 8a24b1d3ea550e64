const modulus = 2_147_483_647;
const multiplier = 48_271;

/**
 * The waveform's bar heights. A Lehmer generator in plain doubles: state × 48,271 stays below
 * 2^53, so every step is exact and the same seed draws the same shape on every device.
 */
export class RandomNumberGenerator {
  private state: number;

  constructor(seed: number) {
    this.state = seed;
  }

  /** The next 20 values, each between 0 and a hair above 1. */
  generateRandomNumbers(): number[] {
    const values: number[] = [];
    for (let i = 0; i < 20; i++) {
      this.state = (this.state * multiplier) % modulus;
      values.push(this.state / (modulus - 1));
    }
    return values;
  }
}

/** The 20 bar heights of a voice note with this seed. */
export function waveformFor(seed: number): number[] {
  return new RandomNumberGenerator(seed).generateRandomNumbers();
}

/**
 * The seed a message-side player draws with: 1 for a missing or zero one, and for one no
 * composer writes (not a whole number between 1 and the modulus), which would draw negative or
 * inexact bars.
 */
export function messageSeed(value: unknown): number {
  const seed = typeof value === "number" ? value : Number.NaN;
  return Number.isSafeInteger(seed) && seed > 0 && seed < modulus ? seed : 1;
}
