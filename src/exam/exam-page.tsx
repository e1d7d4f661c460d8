// The exam screen: runs one test drawn by the home, the profile or a retake. Every pick is final and flies
// as an arrow; the exam moves on by itself, scores and stores the test, then shows the result. The rules
// are in exam-session.ts, the timeline in use-exam.ts; this file puts the screen together.

import type { CSSProperties } from 'react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Bank } from '../bank/bank';
import type { ExamMeta, Question } from '../bank/records';
import type { CloseDialog } from '../platform/dialogs';
import { showDialog } from '../platform/dialogs';
import { useNavigator } from '../platform/navigator';
import { closeNotices, keepNoticesWithin, layoutBox, showNotice } from '../platform/notices';
import { useStillShown } from '../platform/still-shown';
import type { AppUser } from '../services/app-user';
import { Services } from '../services/services';
import { kBarText, kPage } from './exam-colors';
import { ExitDialog, kExitTitleId, kReportTitleId, ReportDialog } from './exam-dialogs';
import type { ExamView } from './use-exam';
import { ExamRun, useExam, useExamView } from './use-exam';
import { percentOf } from '../../records/exams';
import type { ExamSession } from './exam-session';
import { emptyCount, resumeSession, retakeQuestions, shownQuestion, shuffledOrder, startSession } from './exam-session';
import type { KeptExam } from '../services/kept-exam';
import { dropKeptExam, keepExam, newKeptExamId } from '../services/kept-exam';
import { AnsweringView } from './parts/answering-view';
import { ResultView } from './parts/result-view';
import { ReviewScreen } from './parts/review-screen';
import { TopBar } from './parts/top-bar';
import { visuallyHidden } from './parts/visually-hidden';
import './exam-page.css';

export { kFireworksMs, kFlightMs, kHitHoldMs, kMissHoldMs } from './exam-session';

export interface ExamPageProps {
  readonly user: AppUser;
  /** What the test was drawn from; null for a test that is never stored. */
  readonly meta: ExamMeta | null;
  /** Never empty: every opener checks this. Options in the bank's order. */
  readonly questions: readonly Question[];
  /**
   * A retake of wrong answers: its options are shuffled, a line under the title says so, and it is
   * stored so, kept out of the pupil's average.
   */
  readonly retake?: boolean;
  /** The home is the screen below, so the result's way back is named after it. */
  readonly homeBelow?: boolean;
  /** A test kept on the device, taken up again with its picks and position. */
  readonly resume?: KeptExam;
  /** A word from the step that opened the exam, shown over it. */
  readonly notice?: string;
}

/** How the test starts: fresh, shuffled for a retake, or where a kept one was left. */
function startOf({ questions, retake, resume }: ExamPageProps, now: number): ExamSession {
  if (resume !== undefined) {
    const orders = resume.orders;
    const shown = orders === null ? questions : questions.map((q, i) => shownQuestion(q, orders[i]));
    return resumeSession(shown, orders, resume.answers, resume.index, now);
  }
  if (retake !== true) return startSession(questions, now);
  const orders = questions.map((q) => shuffledOrder(q.options.length, Math.random));
  return startSession(
    questions.map((q, i) => shownQuestion(q, orders[i])),
    now,
    orders,
  );
}

/** What the device keeps of a running test: enough to show it again as it was. */
function keptOf(id: string, props: ExamPageProps, s: ExamSession): KeptExam {
  return {
    id,
    meta: props.meta,
    questions: props.questions.map((q) => (q.ref !== '' ? q.ref : q.toMap())),
    orders: s.orders,
    answers: s.answers,
    index: s.index,
    retake: props.retake === true,
  };
}

/** The title of the bar: the subject's name and " Kivanto", or "Yanlışlarım" for a test without metadata. */
export function examTitle(meta: ExamMeta | null): string {
  if (meta === null) return 'Yanlışlarım';
  return `${Bank.subjectById(meta.subjectId)?.name ?? 'Sınav'} Kivanto`;
}

const counterText = (index: number, total: number) => `${index + 1}/${total}`;

export function ExamPage(props: ExamPageProps) {
  const { user, meta, questions, retake = false, homeBelow = false, notice } = props;
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const closeExitDialog = useRef<CloseDialog<boolean> | null>(null);
  const closeReportDialog = useRef<CloseDialog<string> | null>(null);
  const actionRow = useRef<HTMLDivElement>(null);
  const [keptId] = useState(() => props.resume?.id ?? newKeptExamId());
  const { run, arrowCtrl, fxCtrl } = useExam(user, meta, (now) => startOf(props, now), retake || props.resume?.retake === true, (failure) => {
    // Its warning that nothing is stored no longer holds.
    closeExitDialog.current?.(false);
    if (failure !== null) showNotice(`Sonuç kaydedilemedi: ${Services.friendlyError(failure.error)}`);
  });
  const finished = useExamView(run, (v) => v.session.finished);
  const counter = useExamView(run, (v) => (v.session.finished ? null : counterText(v.session.index, questions.length)));
  const title = examTitle(meta);

  // Made once: the props are fixed for the screen's life, and the parts stay memoised across picks.
  const [actions] = useState(() => ({
    pick: (option: number, pressedAt: number) => run.pick(option, pressedAt),
    close: () => navigator.pop(),
    retakeWrong() {
      const again = retakeQuestions(run.session);
      if (again.length === 0) return;
      navigator.replace(<ExamPage user={user} meta={meta} questions={again} retake homeBelow={homeBelow} />);
    },
    review() {
      const s = run.session;
      void navigator.push(<ReviewScreen title={title} questions={s.questions} answers={s.answers} />);
    },
    async confirmExit() {
      const yes = await showDialog<boolean>(
        (close) => {
          closeExitDialog.current = close;
          return <ExitDialog close={close} />;
        },
        { 'aria-labelledby': kExitTitleId },
      );
      closeExitDialog.current = null;
      if (yes === true && stillShown()) {
        // Left on purpose: nothing to take up again.
        dropKeptExam(user.uid, keptId);
        navigator.pop();
      }
    },
    async reportQuestion() {
      // The question shown when the dialog opens: the exam may move on behind the dialog.
      const { index } = run.session;
      const question = questions[index];
      const note = await showDialog<string>(
        (close) => {
          closeReportDialog.current = close;
          return <ReportDialog number={index + 1} text={question.text} close={close} />;
        },
        { 'aria-labelledby': kReportTitleId, fullWidth: true },
      );
      closeReportDialog.current = null;
      if (note === undefined || !stillShown()) return;
      try {
        await Services.addReport(note.trim() || 'Hatalı soru', question, user);
        if (stillShown()) showNotice('Hata bildirimin alındı. Teşekkürler!');
      } catch (error) {
        if (stillShown()) showNotice(`Bildirim gönderilemedi: ${Services.friendlyError(error)}`);
      }
    },
  }));

  // What an earlier screen had to say is over once the test begins; what the opening itself said is not.
  useLayoutEffect(() => {
    closeNotices();
    if (notice !== undefined) showNotice(notice);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the test begins
  }, []);

  // The running test is kept on the device until it is stored or left through the dialog, so that the
  // back controls, a reload or the phone closing the app never lose it.
  useEffect(() => {
    let last: ExamSession | null = null;
    const keep = () => {
      const s = run.session;
      if (s.saving || s.finished) {
        // Stored from here on: a kept copy would be stored a second time.
        dropKeptExam(user.uid, keptId);
        return;
      }
      if (last !== null && last.index === s.index && last.answers === s.answers) return;
      last = s;
      keepExam(user.uid, keptOf(keptId, props, s));
    };
    keep();
    return run.subscribe(keep);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the props are fixed for the screen's life
  }, [run]);

  // Notices of this screen come down over the scene, where they cover no option, neither the answered
  // count nor the action row.
  useLayoutEffect(() => {
    if (finished) return;
    return keepNoticesWithin(() => {
      const scene = document.querySelector<HTMLElement>('[data-exam-page] [data-testid="scene-box"]');
      return scene ? layoutBox(scene) : { top: 64, left: 12, width: window.innerWidth - 24 };
    });
  }, [finished]);

  // A dialog of this screen has nothing to act on once the screen is gone (the back gesture pops the
  // screen beneath an open dialog).
  useEffect(
    () => () => {
      closeExitDialog.current?.(false);
      closeReportDialog.current?.();
    },
    [],
  );

  return (
    // Plain elements on the path a pick redraws: a styled box would recompute its styles every time.
    <div style={pageStyle} data-exam-page="">
      <TopBar title={title} subtitle={retake ? 'Yanlışlarını tekrar çözüyorsun' : null} counter={counter} onBack={actions.close} />
      {finished ? (
        <Result run={run} homeBelow={homeBelow} onHome={actions.close} onReview={actions.review} onRetake={actions.retakeWrong} />
      ) : (
        <AnsweringView
          run={run}
          arrowCtrl={arrowCtrl}
          fxCtrl={fxCtrl}
          onPick={actions.pick}
          onExit={() => void actions.confirmExit()}
          onReport={() => void actions.reportQuestion()}
          actionRowRef={actionRow}
        />
      )}
      <Announcer run={run} />
    </div>
  );
}

function Result({ run, homeBelow, onHome, onReview, onRetake }: { run: ExamRun; homeBelow: boolean; onHome: () => void; onReview: () => void; onRetake: () => void }) {
  const s = run.session;
  return (
    <ResultView
      correct={s.correctCount}
      wrong={s.wrongCount}
      total={s.questions.length}
      retakeCount={s.wrongIndexes.length}
      homeBelow={homeBelow}
      onHome={onHome}
      onReview={onReview}
      onRetake={onRetake}
    />
  );
}

/** What the polite live region says: the question, each outcome, the result. */
function announcement({ echo: s }: ExamView): string {
  const total = s.questions.length;
  if (s.finished) {
    return `Sınav Bitti! %${percentOf(s.correctCount, total)} başarı. ${s.correctCount} doğru, ${s.wrongCount} yanlış, ${emptyCount(s)} boş`;
  }
  if (s.shot === 'none') return `Soru ${counterText(s.index, total)}`;
  return s.lastCorrect ? 'Doğru' : 'Yanlış';
}

function Announcer({ run }: { run: ExamRun }) {
  const text = useExamView(run, announcement);
  return (
    <div role="status" aria-live="polite" style={visuallyHidden}>
      {text}
    </div>
  );
}

const pageStyle: CSSProperties = {
  height: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  background: kPage,
  color: kBarText,
  padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
};
