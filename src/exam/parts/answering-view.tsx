// The view while a test is answered: the progress bar, the scene with its banner, the question with its
// options and the action row. Each part reads only its own slice of the running test, so a pick
// re-renders the tiles and the scene alone; the counters and the solution follow a frame later.

import type { Ref } from 'react';
import { memo, useLayoutEffect, useRef } from 'react';
import type { Question } from '../../bank/records';
import type { AnimationController } from '../../platform/animation';
import { answeredCount } from '../exam-session';
import { ArcheryScene, kSceneHeight } from '../scene/archery-scene';
import { kSceneOverhang } from '../scene/scene-canvas';
import { bannerLook, ResultBanner } from '../scene/result-banner';
import type { ExamRun } from '../use-exam';
import { useExamView } from '../use-exam';
import { BottomActions } from './bottom-actions';
import { NavRow } from './nav-row';
import { OptionTile, shortOptions, tileLook } from './option-tile';
import { Progress } from './progress';
import { QuestionArea } from './question-area';
import { QuestionCard } from './question-card';
import { SolutionBox } from './solution-box';
import { TallyRow } from './tally-row';

export interface AnsweringViewProps {
  readonly run: ExamRun;
  readonly arrowCtrl: AnimationController;
  readonly fxCtrl: AnimationController;
  readonly onPick: (option: number, pressedAt: number) => void;
  readonly onExit: () => void;
  readonly onReport: () => void;
  readonly actionRowRef?: Ref<HTMLDivElement>;
}

export function AnsweringView({ run, arrowCtrl, fxCtrl, onPick, onExit, onReport, actionRowRef }: AnsweringViewProps) {
  const index = useExamView(run, (v) => v.session.index);
  const questions = run.session.questions;
  const q = questions[index];
  const text = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (index === 0) return;
    // Off the tile of the question before, so that Enter cannot answer this one unread. Focus elsewhere
    // (an open dialog's field) is left where it is.
    const active = document.activeElement;
    const element = text.current;
    const page = element?.closest('[data-exam-page]');
    if (element && (active === null || active === document.body || (page?.contains(active) ?? false))) element.focus({ preventScroll: true });
  }, [index]);

  return (
    // A column on a phone held upright; held sideways the scene and the action row stand beside the
    // question (exam-page.css), which then has the whole height.
    <div className="kv-answering">
      <ProgressSlot run={run} total={questions.length} />
      <div className="kv-scene-column">
        <div style={{ flex: 'none', height: kSceneHeight, margin: '0 10px' }} data-testid="scene-box">
          <SceneSlot run={run} arrowCtrl={arrowCtrl} fxCtrl={fxCtrl} />
        </div>
        {/* The archer's legs reach below the scene's box: the banner keeps clear of them. */}
        <div style={{ flex: 'none', paddingTop: kSceneOverhang }}>
          <BannerSlot run={run} />
        </div>
      </div>
      <QuestionArea questionKey={index} answered={() => run.session.answers[run.session.index] !== null} onTouch={(down) => run.touch(down)}>
        <TallySlot run={run} number={index + 1} />
        <QuestionCard question={q} textRef={text} />
        <div className={shortOptions(q) ? 'kv-options kv-options-grid' : 'kv-options'}>
          {q.options.map((option, i) => (
            <TileSlot key={i} run={run} index={i} text={option} question={q} onPick={onPick} />
          ))}
        </div>
        <NavSlot run={run} total={questions.length} />
        {q.solution !== '' && <SolutionSlot run={run} text={q.solution} />}
        <GoOnSlot run={run} />
      </QuestionArea>
      <BottomActions onExit={onExit} onReport={onReport} rowRef={actionRowRef} />
    </div>
  );
}

function ProgressSlot({ run, total }: { run: ExamRun; total: number }) {
  const answered = useExamView(run, (v) => answeredCount(v.echo));
  return <Progress value={answered / total} />;
}

// The scene paints on every render it gets; only a change of its own inputs needs one.
const Scene = memo(ArcheryScene);

function SceneSlot({ run, arrowCtrl, fxCtrl }: { run: ExamRun; arrowCtrl: AnimationController; fxCtrl: AnimationController }) {
  const shot = useExamView(run, (v) => v.session.shot);
  const lastCorrect = useExamView(run, (v) => v.session.lastCorrect);
  const fireworks = useExamView(run, (v) => v.session.fireworks);
  return <Scene arrowCtrl={arrowCtrl} fxCtrl={fxCtrl} shot={shot} lastCorrect={lastCorrect} fireworks={fireworks} />;
}

function BannerSlot({ run }: { run: ExamRun }) {
  // A pick changes the shot but not the banner, which stays empty until the landing.
  const shot = useExamView(run, (v) => (bannerLook(v.session.shot) === null ? 'none' : v.session.shot));
  return <Banner shot={shot} />;
}

const Banner = memo(ResultBanner);

function TallySlot({ run, number }: { run: ExamRun; number: number }) {
  const correct = useExamView(run, (v) => v.echo.correctCount);
  const wrong = useExamView(run, (v) => v.echo.wrongCount);
  return <TallyRow number={number} correct={correct} wrong={wrong} />;
}

function TileSlot({ run, index, text, question, onPick }: { run: ExamRun; index: number; text: string; question: Question; onPick: (i: number, at: number) => void }) {
  const look = useExamView(run, (v) => {
    const picked = v.session.answers[v.session.index];
    return tileLook(index, question.answer, picked, picked !== null);
  });
  const answered = useExamView(run, (v) => v.session.answers[v.session.index] !== null);
  return <OptionTile index={index} text={text} look={look} answered={answered} onPick={onPick} />;
}

function NavSlot({ run, total }: { run: ExamRun; total: number }) {
  const answered = useExamView(run, (v) => answeredCount(v.echo));
  const shot = useExamView(run, (v) => v.echo.shot);
  return <NavRow answered={answered} total={total} shot={shot} />;
}

/**
 * Scrolls the question's room, and nothing around it, just far enough to show `element` whole (its top
 * first when it is taller than the room).
 */
function revealInRoom(element: HTMLElement, behavior: ScrollBehavior): void {
  // A shrunk question's box takes in the new height a render after its content, which on a busy phone
  // can be frames late, and a scroll asked for before then stops short. So for a few frames: whenever the
  // room stands still (not mid-scroll) with the element not yet whole, ask again.
  let frames = 0;
  let stood = NaN;
  const step = () => {
    if (!element.isConnected || frames++ > kRevealFrames) return;
    const room = element.closest<HTMLElement>('[data-testid="question-area"]');
    if (room === null) return;
    const target = scrollTarget(element, room);
    if (target !== null && room.scrollTop === stood) room.scrollTo?.({ top: target, behavior });
    stood = room.scrollTop;
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

const kRevealFrames = 20;

/** Where the room must scroll to show `element` whole, or null where it already does. */
function scrollTarget(element: HTMLElement, room: HTMLElement): number | null {
  const box = element.getBoundingClientRect();
  const view = room.getBoundingClientRect();
  let by = 0;
  if (box.bottom > view.bottom) by = box.bottom - view.bottom;
  if (box.top - by < view.top) by = box.top - view.top;
  // Whole pixels, rounded outwards: a scroll position has no fractions, and the last one must show too.
  if (Math.abs(by) < 0.01) return null;
  return room.scrollTop + (by > 0 ? Math.ceil(by) : Math.floor(by));
}

function SolutionSlot({ run, text }: { run: ExamRun; text: string }) {
  // The solution needs no room while hidden: a pick is final, so the tiles above it never move again.
  const shown = useExamView(run, (v) => v.echo.answers[v.echo.index] !== null && v.echo.index === v.session.index);
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // After a miss it may start below the room's foot; it is there to be read.
    if (shown && box.current) revealInRoom(box.current, 'smooth');
  }, [shown]);
  return shown ? (
    <div ref={box}>
      <SolutionBox text={text} />
    </div>
  ) : null;
}

/** Once the hold has run out under a resting finger: on at once, without waiting for the lift. */
function GoOnSlot({ run }: { run: ExamRun }) {
  const due = useExamView(run, (v) => v.session.due);
  const row = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    // Below the solution it may fall past the room's foot, where the fit (held by now) leaves it. At once:
    // a finger resting in the room would stop a smooth scroll.
    if (due && row.current) revealInRoom(row.current, 'instant');
  }, [due]);
  return due ? (
    <div ref={row} className="kv-go-on-row">
      {/* On the lift of any finger, a second one beside the resting one too; the click is for keys. */}
      <button type="button" className="kv-go-on" onPointerUp={() => run.goOn()} onClick={() => run.goOn()}>
        Devam
      </button>
    </div>
  ) : null;
}
