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
import { closeNotices, keepNoticesAbove, showNotice } from '../platform/notices';
import { useStillShown } from '../platform/still-shown';
import type { AppUser } from '../services/app-user';
import { Services } from '../services/services';
import { kBarText, kPage } from './exam-colors';
import { ExitDialog, kExitTitleId, kReportTitleId, ReportDialog } from './exam-dialogs';
import type { ExamView } from './use-exam';
import { ExamRun, useExam, useExamView } from './use-exam';
import { percentOf } from '../../records/exams';
import { emptyCount, retakeQuestions } from './exam-session';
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
  /** Never empty: every opener checks this. */
  readonly questions: readonly Question[];
}

/** The title of the bar: the subject's name and " Kivanto", or "Yanlışlarım" for a test without metadata. */
export function examTitle(meta: ExamMeta | null): string {
  if (meta === null) return 'Yanlışlarım';
  return `${Bank.subjectById(meta.subjectId)?.name ?? 'Sınav'} Kivanto`;
}

const counterText = (index: number, total: number) => `${index + 1}/${total}`;

export function ExamPage({ user, meta, questions }: ExamPageProps) {
  const navigator = useNavigator();
  const stillShown = useStillShown();
  const closeExitDialog = useRef<CloseDialog<boolean> | null>(null);
  const closeReportDialog = useRef<CloseDialog<string> | null>(null);
  const actionRow = useRef<HTMLDivElement>(null);
  const { run, arrowCtrl, fxCtrl } = useExam(user, meta, questions, (failure) => {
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
      navigator.replace(<ExamPage user={user} meta={meta} questions={again} />);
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
      if (yes === true && stillShown()) navigator.pop();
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

  // What an earlier screen had to say is over once the test begins.
  useLayoutEffect(() => closeNotices(), []);

  // Notices of this screen rise above its action row rather than cover it.
  useLayoutEffect(() => {
    const row = actionRow.current;
    if (finished || row === null) return;
    return keepNoticesAbove(() => window.innerHeight - row.getBoundingClientRect().top);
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
      <TopBar title={title} counter={counter} onBack={actions.close} />
      {finished ? (
        <Result run={run} onHome={actions.close} onReview={actions.review} onRetake={actions.retakeWrong} />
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

function Result({ run, onHome, onReview, onRetake }: { run: ExamRun; onHome: () => void; onReview: () => void; onRetake: () => void }) {
  const s = run.session;
  return (
    <ResultView
      correct={s.correctCount}
      wrong={s.wrongCount}
      total={s.questions.length}
      retakeCount={s.wrongIndexes.length}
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
