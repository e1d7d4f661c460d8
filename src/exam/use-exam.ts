// The running test: the session's state in a small store that the screen's parts read through
// useSyncExternalStore, and the timeline around it (the flight, the burst, the hold, the store of the
// result), which only the hook's owner starts and stops.

import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ExamMeta } from '../bank/records';
import type { AnimationController } from '../platform/animation';
import { useAnimationController } from '../platform/animation';
import type { AppUser } from '../services/app-user';
import { Services } from '../services/services';
import type { ExamEvent, ExamSession } from './exam-session';
import { advanceSession, bankPicks, bankQuestion, holdMs, kFireworksMs, kFlightMs, kLiftGoOnMs } from './exam-session';
import { makeFirework } from './scene/fireworks';

export interface SaveFailure {
  readonly error: unknown;
}

export interface ExamView {
  readonly session: ExamSession;
  /**
   * The session as the parts around the tiles show it. After a pick the tiles and the arrow answer in the
   * next frame and these follow in the one after, so the tap's frame has the least to lay out and paint.
   */
  readonly echo: ExamSession;
}

/** What the timeline needs from the mounted screen; gone (null) once the screen is. */
interface Stage {
  readonly arrowCtrl: AnimationController;
  readonly fxCtrl: AnimationController;
  readonly random: () => number;
  /** Stores the finished test; resolves with its failure, or null. */
  readonly save: (s: ExamSession) => Promise<SaveFailure | null>;
  readonly onSaved: (failure: SaveFailure | null) => void;
}

/** Runs `run` once the next frame has been rendered: a task posted from a frame's callback runs after it. */
function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

export class ExamRun {
  #view: ExamView;
  readonly #listeners = new Set<() => void>();
  #stage: Stage | null = null;
  #hold: ReturnType<typeof setTimeout> | null = null;
  /** The wait after a resting finger lifted. */
  #lift: ReturnType<typeof setTimeout> | null = null;

  constructor(session: ExamSession) {
    this.#view = { session, echo: session };
  }

  readonly getView = (): ExamView => this.#view;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  get session(): ExamSession {
    return this.#view.session;
  }

  /** Binds the timeline to a mounted screen; the returned function unbinds it and stops every wait. */
  attach(stage: Stage): () => void {
    this.#stage = stage;
    // A test taken up again after its last pick: the hold runs out and the result is stored.
    const { shot, saving, finished } = this.session;
    if ((shot === 'hit' || shot === 'miss') && !saving && !finished && this.#hold === null) this.#holdThen(stage);
    return () => {
      if (this.#stage === stage) this.#stage = null;
      if (this.#hold !== null) clearTimeout(this.#hold);
      this.#hold = null;
      this.#stopLift();
    };
  }

  /** A finger came down on the question or its solution (`down`), or left the screen. */
  touch(down: boolean): void {
    const stage = this.#stage;
    // A touch in the frame after a pick leaves the parts that follow a frame late where they are.
    if (stage === null || !this.#apply({ type: 'touch', down }, this.#view.echo !== this.#view.session)) return;
    this.#stopLift();
    if (down || !this.session.due) return;
    this.#lift = setTimeout(() => {
      this.#lift = null;
      this.#advance(stage);
    }, kLiftGoOnMs);
  }

  /** "Devam" under a held solution: on at once. */
  goOn(): void {
    const stage = this.#stage;
    if (stage === null) return;
    this.#stopLift();
    if (this.#apply({ type: 'goOn', at: performance.now() }) && this.session.saving) this.#save(stage);
  }

  #stopLift(): void {
    if (this.#lift !== null) clearTimeout(this.#lift);
    this.#lift = null;
  }

  /** A press on `option` that began at `pressedAt`; ignored unless the rules let it answer. */
  pick(option: number, pressedAt: number): void {
    const stage = this.#stage;
    if (stage === null || !this.#apply({ type: 'pick', option, pressedAt }, true)) return;
    afterNextFrame(() => {
      if (this.#stage === stage) this.#set(this.#view.session, this.#view.session);
    });
    stage.arrowCtrl.reset();
    void stage.arrowCtrl.forward().then(() => this.#land(stage));
  }

  #land(stage: Stage): void {
    if (this.#stage !== stage) return;
    const hit = this.session.lastCorrect;
    const fireworks = hit ? Array.from({ length: 6 }, (_, k) => makeFirework(stage.random, k)) : [];
    if (hit) stage.fxCtrl.reset();
    this.#apply({ type: 'land', fireworks });
    if (hit) void stage.fxCtrl.forward();
    this.#holdThen(stage);
  }

  #holdThen(stage: Stage): void {
    this.#hold = setTimeout(() => {
      this.#hold = null;
      this.#advance(stage);
    }, holdMs(this.session));
  }

  #advance(stage: Stage): void {
    if (this.#stage !== stage) return;
    this.#apply({ type: 'advance', at: performance.now() });
    if (this.session.saving) this.#save(stage);
  }

  #save(stage: Stage): void {
    void stage.save(this.session).then((failure) => {
      if (this.#stage !== stage) return;
      this.#apply({ type: 'saved' });
      stage.onSaved(failure);
    });
  }

  /** True when `event` changed the session. */
  #apply(event: ExamEvent, lagging = false): boolean {
    const before = this.#view.session;
    const after = advanceSession(before, event);
    if (after === before) return false;
    this.#set(after, lagging ? this.#view.echo : after);
    return true;
  }

  #set(session: ExamSession, echo: ExamSession): void {
    if (session === this.#view.session && echo === this.#view.echo) return;
    this.#view = { session, echo };
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Reads one slice of the running test; the caller re-renders only when that slice changes. */
export function useExamView<T>(run: ExamRun, select: (view: ExamView) => T): T {
  return useSyncExternalStore(run.subscribe, () => select(run.getView()));
}

export interface Exam {
  readonly run: ExamRun;
  readonly arrowCtrl: AnimationController;
  readonly fxCtrl: AnimationController;
}

/**
 * Owns one test for the calling screen: its state, its two controllers (disposed with the screen, the
 * arrow's first) and its timers. A finished test with `meta` is stored under `user`; `onSaved` hears of it.
 */
export function useExam(
  user: AppUser,
  meta: ExamMeta | null,
  start: (now: number) => ExamSession,
  retake: boolean,
  onSaved: (failure: SaveFailure | null) => void,
): Exam {
  const arrowCtrl = useAnimationController(kFlightMs);
  const fxCtrl = useAnimationController(kFireworksMs);
  const [run] = useState(() => new ExamRun(start(performance.now())));
  const [random] = useState(() => Math.random);
  // The props are fixed for the screen's life; read through a ref so that the timeline is bound only once.
  const latest = useRef({ user, meta, retake, onSaved });
  useEffect(() => {
    latest.current = { user, meta, retake, onSaved };
  });

  useEffect(
    () =>
      run.attach({
        arrowCtrl,
        fxCtrl,
        random,
        onSaved: (failure) => latest.current.onSaved(failure),
        save: async (s) => {
          const { user: pupil, meta: drawnFrom, retake: again } = latest.current;
          if (drawnFrom === null) return null;
          try {
            // Stored as the bank has it, whatever order the options were shown in.
            const questions = s.questions.map((_, i) => bankQuestion(s, i));
            await Services.saveExam(pupil.uid, { meta: drawnFrom, questions, picks: bankPicks(s), ...(again && { retake: true }) });
            return null;
          } catch (error) {
            return { error };
          }
        },
      }),
    [run, arrowCtrl, fxCtrl, random],
  );

  return { run, arrowCtrl, fxCtrl };
}
