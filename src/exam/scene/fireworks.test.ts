/*
 * Checks how fireworks are drawn from a random generator and how their dots are placed for a
 * controller value. Most cases replace the generator with a scripted one, so each angle, speed,
 * size and colour can be worked out by hand and the number of reads counted. The placement cases
 * share one set of six fireworks and recompute the expected positions from the particles
 * themselves. Reading order matters throughout: a swapped or extra read would shift every later
 * particle.
 */
import { Curves } from '../../platform/animation';
import { buildFireworks, kParticlePalette, makeDotBuffer, makeFirework } from './fireworks';

/** A generator that hands out the given numbers in order, and counts how many were taken. */
function sequence(...numbers: number[]) {
  let taken = 0;
  const random = () => {
    // Wraps round at the end of the list, so sequence(0.5) gives 0.5 forever and four numbers
    // serve all 28 reads of a firework.
    const value = numbers[taken % numbers.length];
    taken++;
    return value;
  };
  return { random, taken: () => taken };
}

/**
 * Builds the fireworks in ascending k from one shared generator, so firework k starts reading at
 * number 28 × k.
 */
const six = (random: () => number) => [0, 1, 2, 3, 4, 5].map((k) => makeFirework(random, k));

describe('makeFirework', () => {
  // Each firework is turned 0.2 radians further than the one before, and the colour index is (i +
  // k) % 7. For firework 5, particle 13 that is 18 % 7 = 4, the light green '#B2FF59'.
  it.each([
    // [firework, particle, angle, palette colour]
    [0, 0, 0, '#F44336'],
    [1, 0, 0.2, '#FF9800'],
    [0, 7, Math.PI, '#F44336'],
    [2, 3, (3 / 14) * 2 * Math.PI + 0.4, '#18FFFF'],
    [5, 13, (13 / 14) * 2 * Math.PI + 1.0, '#B2FF59'],
    [5, 2, (2 / 14) * 2 * Math.PI + 1.0, '#F44336'],
  ])('firework %i, particle %i points at %f in %s', (k, i, angle, color) => {
    const particle = makeFirework(sequence(0.5).random, k).particles[i];
    expect(particle.angle).toBeCloseTo(angle, 12);
    expect(particle.color).toBe(color);
  });

  it('makes fourteen particles from two numbers each, speed before size', () => {
    const gen = sequence(0, 0.2, 0.4, 0.6);
    const firework = makeFirework(gen.random, 0);
    expect(firework.particles).toHaveLength(14);
    expect(gen.taken()).toBe(28);
    expect(firework.particles[0]).toMatchObject({ speed: 0.45, size: 4 + 0.2 * 5 });
    // Particle 1 takes the third and fourth numbers, 0.4 and 0.6, giving speed 0.75 and size 7.
    expect(firework.particles[1].speed).toBeCloseTo(0.4 * 0.75 + 0.45, 12);
    expect(firework.particles[1].size).toBeCloseTo(0.6 * 5 + 4, 12);
  });

  it('a hit of six fireworks takes 168 numbers, firework by firework', () => {
    // All 168 values differ, so a particle that read from the wrong position would show a wrong
    // speed or size.
    const gen = sequence(...Array.from({ length: 168 }, (_, n) => n / 168));
    const fireworks = six(gen.random);
    expect(gen.taken()).toBe(168);
    // Firework 3, particle 4 is particle 46 of the hit: numbers 92 (speed) and 93 (size).
    expect(fireworks[3].particles[4].speed).toBeCloseTo((92 / 168) * 0.75 + 0.45, 12);
    expect(fireworks[3].particles[4].size).toBeCloseTo((93 / 168) * 5 + 4, 12);
  });

  it.each([
    ['the lowest', 0, 0.45, 4],
    ['a high', 0.999999, 1.2, 9],
  ])('keeps speed in [0.45, 1.2) and size in [4, 9) at %s generator value', (_, r, speed, size) => {
    const { speed: s, size: d } = makeFirework(sequence(r).random, 0).particles[0];
    expect(s).toBeCloseTo(speed, 5);
    expect(d).toBeCloseTo(size, 5);
    // The generator stays below 1, so both upper bounds are exclusive; the closeness checks alone
    // would also accept the bound itself.
    if (r > 0) {
      expect(s).toBeLessThan(1.2);
      expect(d).toBeLessThan(9);
    }
  });

  it('uses every palette colour, each spoke turned on by one from the firework before', () => {
    const [first, second] = six(Math.random);
    expect(new Set(first.particles.map((p) => p.color))).toEqual(new Set(kParticlePalette));
    // Stops at 13 because particle i is compared with i + 1, and the last index is 13.
    for (let i = 0; i < 13; i++) expect(second.particles[i].color).toBe(first.particles[i + 1].color);
  });
});

describe('buildFireworks', () => {
  const fireworks = six(sequence(0.1, 0.9, 0.5, 0.3).random);
  const cx = 340;
  const cy = 58.24;

  it('at the first frame every dot is fully opaque and centred 10 above the target centre', () => {
    const { count, dots } = buildFireworks(fireworks, 0, cx, cy);
    expect(count).toBe(84);
    // Reads just the first count entries, since a reused buffer can hold older dots beyond them.
    for (const dot of dots.slice(0, count)) {
      expect(dot.opacity).toBe(1);
      expect(dot.left + dot.size / 2).toBeCloseTo(cx, 9);
      expect(dot.top + dot.size / 2).toBeCloseTo(cy - 10, 9);
    }
  });

  it.each([1, 1.5])('draws no dot once the controller has completed (fx %f)', (fx) => {
    expect(buildFireworks(fireworks, fx, cx, cy).count).toBe(0);
  });

  it.each([0.25, 0.5, 0.9])('at fx %f places each dot along its spoke by the eased travel, sinking and fading', (fx) => {
    const u = Curves.easeOut.transform(fx);
    const { count, dots } = buildFireworks(fireworks, fx, cx, cy);
    expect(count).toBe(84);
    // Walks the buffer in the order it is filled: firework by firework, particle by particle.
    let n = 0;
    for (const firework of fireworks) {
      for (const p of firework.particles) {
        const dot = dots[n++];
        const d = p.speed * u * 90;
        expect(dot.left).toBeCloseTo(cx + Math.cos(p.angle) * d - p.size / 2, 9);
        // The rise of 10 shrinks with the travel: at u = 0.5 a dot still sits 5 above its spoke.
        // Half the size is taken off because left and top mark the corner of the dot's box, not
        // its centre.
        expect(dot.top).toBeCloseTo(cy + Math.sin(p.angle) * d - (1 - u) * 10 - p.size / 2, 9);
        expect(dot).toMatchObject({ size: p.size, color: p.color });
        expect(dot.opacity).toBeCloseTo(1 - u, 12);
      }
    }
  });

  // The top speed is just under 1.2, and 1.2 × 90 = 108. The remaining rise cannot carry a dot
  // past that, because it shrinks by 10 while the travel grows by up to 108.
  it('the farthest dot stays within 108 of the centre', () => {
    const fastest = six(sequence(0.999999).random);
    const { count, dots } = buildFireworks(fastest, 0.999, cx, cy);
    for (const dot of dots.slice(0, count)) {
      expect(Math.hypot(dot.left + dot.size / 2 - cx, dot.top + dot.size / 2 - cy)).toBeLessThan(108);
    }
  });

  it('treats a value below 0 as the first frame', () => {
    expect(buildFireworks(fireworks, -0.5, cx, cy).dots[0]).toEqual(buildFireworks(fireworks, 0, cx, cy).dots[0]);
  });

  it('fills a given buffer again without making new dots', () => {
    const buffer = makeDotBuffer();
    buildFireworks(fireworks, 0.3, cx, cy, buffer);
    const first = buffer.dots[0];
    const length = buffer.dots.length;
    buildFireworks(fireworks, 0.6, cx, cy, buffer);
    // Compares identity, not content: the second call overwrites the same object with new
    // positions.
    expect(buffer.dots[0]).toBe(first);
    expect(buffer.dots).toHaveLength(length);
    expect(buildFireworks(fireworks, 1, cx, cy, buffer).count).toBe(0);
    // An empty list also resets the count, although the buffer still holds its 84 dots.
    expect(buildFireworks([], 0.3, cx, cy, buffer).count).toBe(0);
  });
});
