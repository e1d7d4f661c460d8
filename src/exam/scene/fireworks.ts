// Fireworks of a hit: six bursts of fourteen dots that fly out from the target's centre and fade.
// Made once per hit from the exam's generator; placed again on every frame into a reused buffer.

import { Curves } from '../../platform/animation';

export interface Particle {
  /** Direction of travel from the centre, radians, clockwise on the screen. */
  readonly angle: number;
  /** Travel factor; the full travel is `speed` × 90 logical pixels. */
  readonly speed: number;
  /** Diameter of the dot in logical pixels. */
  readonly size: number;
  /** CSS colour. */
  readonly color: string;
}

export interface Firework {
  /** Exactly 14. */
  readonly particles: readonly Particle[];
}

/** The primary shades of Material red, orange, yellow, pink, light green accent, cyan accent and white. */
export const kParticlePalette: readonly string[] = ['#F44336', '#FF9800', '#FFEB3B', '#E91E63', '#B2FF59', '#18FFFF', '#FFFFFF'];

export const kFireworkCount = 6;
export const kParticlesPerFirework = 14;
/** Full travel of a particle of speed 1, logical pixels. */
export const kTravel = 90;
/** The cluster starts this far above the centre and sinks by it while it flies. */
export const kRise = 10;

/** Firework number `k` (0 to 5), drawn from the exam's generator (uniform in [0, 1)): two numbers per particle. */
export function makeFirework(random: () => number, k: number): Firework {
  const particles: Particle[] = [];
  for (let i = 0; i < kParticlesPerFirework; i++) {
    // Speed before size, particle by particle: the order in which the generator is read is fixed.
    const r1 = random();
    const r2 = random();
    particles.push({
      angle: (i / kParticlesPerFirework) * 2 * Math.PI + k * 0.2,
      speed: r1 * 0.75 + 0.45,
      size: r2 * 5 + 4,
      color: kParticlePalette[(i + k) % kParticlePalette.length],
    });
  }
  return { particles };
}

/** One positioned dot: a filled circle of diameter `size` whose bounding box starts at (`left`, `top`). */
export interface PlacedDot {
  left: number;
  top: number;
  size: number;
  color: string;
  opacity: number;
}

/** The dots of one frame. `dots` only grows, so the frame loop reuses it; read the first `count`. */
export interface DotBuffer {
  count: number;
  readonly dots: PlacedDot[];
}

export function makeDotBuffer(): DotBuffer {
  return { count: 0, dots: [] };
}

/**
 * Places every particle of `fireworks` for the fireworks controller's value `fx` around the centre
 * (`cx`, `cy`), into `into` (a fresh buffer when none is given). No dots once the burst has faded.
 */
export function buildFireworks(fireworks: readonly Firework[], fx: number, cx: number, cy: number, into: DotBuffer = makeDotBuffer()): DotBuffer {
  const u = Curves.easeOut.transform(fx);
  const fade = Math.min(1, Math.max(0, 1 - u));
  into.count = 0;
  if (fade <= 0) return into;
  const sink = (1 - u) * kRise;
  for (let f = 0; f < fireworks.length; f++) {
    const particles = fireworks[f].particles;
    for (let i = 0; i < particles.length; i++) {
      const p = particles[i];
      const d = p.speed * u * kTravel;
      let dot = into.dots[into.count];
      if (dot === undefined) {
        dot = { left: 0, top: 0, size: 0, color: '', opacity: 0 };
        into.dots.push(dot);
      }
      dot.left = cx + Math.cos(p.angle) * d - p.size / 2;
      dot.top = cy + Math.sin(p.angle) * d - sink - p.size / 2;
      dot.size = p.size;
      dot.color = p.color;
      dot.opacity = fade;
      into.count++;
    }
  }
  return into;
}
