// The strip above the question in which every pick becomes a shot: an archer, a target and the arrow,
// with fireworks on a hit. Stacked canvases repainted from the two controllers' ticks, without renders.

import type { CSSProperties } from 'react';
import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { AnimationController } from '../../platform/animation';
import type { Shot } from '../shot';
import type { Firework } from './fireworks';
import { buildFireworks } from './fireworks';
import { kLayerAreas, kSceneReach, kStringLayerWidth, SceneCanvas } from './scene-canvas';
import type { SceneLayer } from './scene-painters';
import { kLabelFont, kSceneLayers } from './scene-painters';

export interface ArcherySceneProps {
  readonly arrowCtrl: AnimationController;
  readonly fxCtrl: AnimationController;
  readonly shot: Shot;
  readonly lastCorrect: boolean;
  readonly fireworks: readonly Firework[];
}

export const kSceneHeight = 112;

/**
 * A box of the full width and `kSceneHeight` that never changes size. The layer canvases stacked inside
 * reach past it (see kLayerAreas) without taking space: the box keeps its height and the page below never
 * moves.
 */
export function ArcheryScene(props: ArcherySceneProps) {
  const box = useRef<HTMLDivElement>(null);
  const canvases = useRef<(HTMLCanvasElement | null)[]>([]);
  const scene = useRef<SceneCanvas | null>(null);
  const still = usePrefersReducedMotion();
  const { arrowCtrl, fxCtrl } = props;

  useLayoutEffect(() => {
    const drawer = new SceneCanvas(canvases.current as HTMLCanvasElement[], kSceneHeight);
    scene.current = drawer;
    const element = box.current!;
    const measure = () => {
      drawer.resize(element.getBoundingClientRect().width, window.devicePixelRatio);
      drawer.paint();
    };
    measure();

    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    // A window moved to a screen of another density keeps its size; only the density query tells.
    let density: MediaQueryList | null = null;
    const watchDensity = () => {
      density?.removeEventListener('change', onDensity);
      density = typeof window.matchMedia === 'function' ? window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`) : null;
      density?.addEventListener('change', onDensity);
    };
    const onDensity = () => {
      measure();
      watchDensity();
    };
    watchDensity();
    // The label is drawn in Poppins; paint again once the face is there rather than keep the fallback.
    let live = true;
    document.fonts?.load(kLabelFont).then(
      () => live && drawer.repaintAll(),
      () => {},
    );
    return () => {
      live = false;
      observer?.disconnect();
      density?.removeEventListener('change', onDensity);
      scene.current = null;
    };
  }, []);

  // Every render may bring a new phase or new fireworks: paint them before the browser does.
  useLayoutEffect(() => {
    scene.current?.show(props, still);
    scene.current?.paint();
  });

  useLayoutEffect(() => {
    // One paint routine for both controllers: each tick repaints from both current values.
    const repaint = () => scene.current?.paint();
    const removeArrow = arrowCtrl.addListener(repaint);
    const removeFx = fxCtrl.addListener(repaint);
    return () => {
      removeArrow();
      removeFx();
    };
  }, [arrowCtrl, fxCtrl]);

  const reach = kSceneReach;
  return (
    // A plain element: the scene renders on every pick, and a styled box would recompute its styles then.
    <div ref={box} style={boxStyle}>
      <div
        aria-hidden="true"
        style={{
          display: 'grid',
          width: `calc(100% + ${reach.width}px)`,
          height: reach.height,
          marginTop: reach.y,
          pointerEvents: 'none',
        }}
      >
        {kSceneLayers.map((layer, i) => (
          <canvas
            key={layer}
            ref={(element) => {
              canvases.current[i] = element;
            }}
            data-layer={layer}
            style={layerStyle(layer)}
          />
        ))}
      </div>
    </div>
  );
}

const boxStyle: CSSProperties = { height: kSceneHeight, width: '100%', display: 'flow-root', flexShrink: 0 };

/** Every layer in the same grid cell, in painting order, each over its own part of the scene. */
function layerStyle(layer: SceneLayer): CSSProperties {
  const area = kLayerAreas[layer];
  return {
    gridArea: '1 / 1',
    alignSelf: 'start',
    justifySelf: 'start',
    display: 'block',
    marginTop: area.y - kSceneReach.y,
    width: layer === 'string' ? kStringLayerWidth : `calc(100% - ${kSceneReach.width - area.width}px)`,
    height: area.height,
  };
}

/** The dots of the fireworks for the fireworks controller's value, around the target's centre. */
ArcheryScene.buildFireworks = buildFireworks;

const kReducedMotion = '(prefers-reduced-motion: reduce)';

/** The query of the mounted scene, so a render (every pick) reads it rather than asking the system again. */
let liveQuery: MediaQueryList | null = null;

function subscribeReducedMotion(onChange: () => void): () => void {
  if (typeof window.matchMedia !== 'function') return () => {};
  const query = window.matchMedia(kReducedMotion);
  liveQuery = query;
  query.addEventListener('change', onChange);
  return () => {
    query.removeEventListener('change', onChange);
    if (liveQuery === query) liveQuery = null;
  };
}

function prefersReducedMotion(): boolean {
  if (liveQuery !== null) return liveQuery.matches;
  return typeof window.matchMedia === 'function' && window.matchMedia(kReducedMotion).matches;
}

function usePrefersReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, prefersReducedMotion, () => false);
}
