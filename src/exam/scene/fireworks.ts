// Fireworks of a hit. Stands in until the scene lands: the shapes are final, the drawing is not.

export interface Particle {
  readonly angle: number;
  readonly speed: number;
  readonly size: number;
  /** CSS colour. */
  readonly color: string;
}

export interface Firework {
  /** Exactly 14. */
  readonly particles: readonly Particle[];
}

/** Firework number `k` (0 to 5), drawn from the exam's generator (uniform in [0, 1)). */
export function makeFirework(random: () => number, k: number): Firework {
  const particles: Particle[] = [];
  for (let i = 0; i < 14; i++) particles.push({ angle: (i / 14) * 2 * Math.PI + random(), speed: 0.45 + random() * 0.75, size: 4 + random() * 5, color: '#F44336' });
  void k;
  return { particles };
}
