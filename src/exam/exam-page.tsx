// The exam screen: runs one test drawn by the home, the profile or a retake. Every pick is final and flies
// as an arrow; the exam moves on by itself, scores and stores the test, then shows the result.

import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import HomeIcon from '@mui/icons-material/Home';
import OutlinedFlagIcon from '@mui/icons-material/OutlinedFlag';
import RefreshIcon from '@mui/icons-material/Refresh';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { CSSProperties } from 'react';
import { memo, useEffect, useReducer, useRef, useState } from 'react';
import { Bank } from '../bank/bank';
import type { ExamMeta, Question } from '../bank/records';
import { Section } from '../frame/section';
import { useAnimationController } from '../platform/animation';
import { useLiftTap } from '../platform/lift-tap';
import { assetUrl } from '../platform/assets';
import type { CloseDialog } from '../platform/dialogs';
import { showDialog } from '../platform/dialogs';
import { useNavigator } from '../platform/navigator';
import { showNotice } from '../platform/notices';
import { ScaleDownColumn } from '../platform/scale-down';
import { useStillShown } from '../platform/still-shown';
import type { AppUser } from '../services/app-user';
import { Services } from '../services/services';
import {
  kBarText,
  kBlue,
  kBlueText,
  kCardBorder,
  kCorrect,
  kCorrectTile,
  kEmpty,
  kHintText,
  kLetterText,
  kNeutral,
  kPage,
  kPillText,
  kSecondaryText,
  kSolution,
  kSolutionBorder,
  kTrack,
  kWrong,
  kWrongText,
  kWrongTile,
  withAlpha,
} from './exam-colors';
import { ExitDialog, kExitTitleId, kReportTitleId, ReportDialog } from './exam-dialogs';
import { ArcheryScene, kSceneHeight } from './scene/archery-scene';
import type { Firework } from './scene/fireworks';
import { makeFirework } from './scene/fireworks';
import './exam-page.css';
import { bannerLook, ResultBanner } from './scene/result-banner';
import type { Shot } from './shot';

export interface ExamPageProps {
  readonly user: AppUser;
  /** What the test was drawn from; null for a test that is never stored. */
  readonly meta: ExamMeta | null;
  /** Never empty: every opener checks this. */
  readonly questions: readonly Question[];
}

export const kFlightMs = 750;
export const kFireworksMs = 1600;
export const kHitHoldMs = 1700;
export const kMissHoldMs = 1400;
/** Long passages and solutions shrink only this far (16 px text to about 14, 14 px options to 12); then the area scrolls. */
export const kMinQuestionScale = 0.86;

const kLetters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

interface ExamState {
  index: number;
  answers: (number | null)[];
  saving: boolean;
  finished: boolean;
  correctCount: number;
  wrongCount: number;
  wrongIndexes: number[];
  shot: Shot;
  lastCorrect: boolean;
  fireworks: readonly Firework[];
  /** What the polite live region says last. */
  announcement: string;
  /** What the parts around the tiles show; after a pick they catch up a frame later (see `pick`). */
  echo: Echo;
}

interface Echo {
  readonly answered: number;
  readonly correct: number;
  readonly wrong: number;
  /** No arrow in the air: the hint asks for a pick. */
  readonly waiting: boolean;
  /** The current question is answered, so its solution shows. */
  readonly solution: boolean;
  readonly announcement: string;
}

function echoOf(s: Omit<ExamState, 'echo'>): Echo {
  return {
    answered: s.answers.filter((a) => a !== null).length,
    correct: s.correctCount,
    wrong: s.wrongCount,
    waiting: s.shot === 'none',
    solution: s.answers[s.index] !== null,
    announcement: s.announcement,
  };
}

/** Runs `run` once the next frame has been rendered: a task posted from a frame's callback runs after it. */
function afterNextFrame(run: () => void): void {
  requestAnimationFrame(() => setTimeout(run, 0));
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Whole percent, remainder dropped; 0 for an empty test. */
export function successPercent(correct: number, total: number): number {
  return total === 0 ? 0 : Math.floor((correct * 100) / total);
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
  // Declared in this order so that they are disposed in this order: the arrow, then the fireworks.
  const arrowCtrl = useAnimationController(kFlightMs);
  const fxCtrl = useAnimationController(kFireworksMs);
  const [random] = useState(() => Math.random);
  // The state lives in a ref so that a second tap in the same frame already finds the question answered.
  const state = useRef<ExamState | null>(null);
  if (state.current === null) {
    const first = {
      index: 0,
      answers: questions.map(() => null),
      saving: false,
      finished: false,
      correctCount: 0,
      wrongCount: 0,
      wrongIndexes: [],
      shot: 'none' as Shot,
      lastCorrect: false,
      fireworks: [],
      announcement: `Soru ${counterText(0, questions.length)}`,
    };
    state.current = { ...first, echo: echoOf(first) };
  }
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  /** Applies `change`; the parts around the tiles follow at once unless `lagging`. */
  const setState = (change: Partial<ExamState>, lagging = false) => {
    const next = Object.assign(state.current!, change);
    if (!lagging) next.echo = echoOf(next);
    rebuild();
  };
  const closeExitDialog = useRef<CloseDialog<boolean> | null>(null);
  const closeReportDialog = useRef<CloseDialog<string> | null>(null);

  // A dialog of this screen has nothing to act on once the screen is gone (the back gesture pops the
  // screen beneath an open dialog).
  useEffect(
    () => () => {
      closeExitDialog.current?.(false);
      closeReportDialog.current?.();
    },
    [],
  );

  const s = state.current;
  const total = questions.length;
  const q = questions[s.index];
  const echo = s.echo;

  async function pick(option: number) {
    const now = state.current!;
    if (now.shot !== 'none' || now.answers[now.index] !== null || now.saving) return;
    const correct = option === questions[now.index].answer;
    const answers = [...now.answers];
    answers[now.index] = option;
    // The tiles and the arrow answer the tap in the next frame; the counters, the bar, the hint and the
    // solution follow in the one after, so the tap's frame has the least to lay out and paint.
    setState(
      {
        answers,
        lastCorrect: correct,
        shot: 'flying',
        correctCount: now.correctCount + (correct ? 1 : 0),
        wrongCount: now.wrongCount + (correct ? 0 : 1),
        announcement: correct ? 'Doğru' : 'Yanlış',
      },
      true,
    );
    afterNextFrame(() => {
      if (stillShown()) setState({});
    });
    arrowCtrl.reset();
    await arrowCtrl.forward();
    if (!stillShown()) return;
    let hold: number;
    if (correct) {
      const fireworks = Array.from({ length: 6 }, (_, k) => makeFirework(random, k));
      fxCtrl.reset();
      setState({ fireworks, shot: 'hit' });
      void fxCtrl.forward();
      hold = kHitHoldMs;
    } else {
      setState({ shot: 'miss' });
      hold = kMissHoldMs;
    }
    await delay(hold);
    if (!stillShown()) return;
    const at = state.current!.index;
    if (at < total - 1) {
      setState({ index: at + 1, shot: 'none', announcement: `Soru ${counterText(at + 1, total)}` });
    } else {
      await finish();
    }
  }

  async function finish() {
    setState({ saving: true });
    const { answers, correctCount, wrongCount } = state.current!;
    const wrongIndexes = questions.flatMap((question, i) => (answers[i] !== question.answer ? [i] : []));
    let failure: { error: unknown } | null = null;
    if (meta !== null) {
      try {
        await Services.saveExam(user.uid, meta, questions, correctCount, wrongCount, answers.map((a) => a ?? -1));
      } catch (error) {
        failure = { error };
      }
    }
    if (!stillShown()) return;
    const empty = total - correctCount - wrongCount;
    setState({
      saving: false,
      finished: true,
      wrongIndexes,
      announcement: `Sınav Bitti! %${successPercent(correctCount, total)} başarı. ${correctCount} doğru, ${wrongCount} yanlış, ${empty} boş`,
    });
    // Its warning that nothing is stored no longer holds.
    closeExitDialog.current?.(false);
    if (failure !== null) showNotice(`Sonuç kaydedilemedi: ${Services.friendlyError(failure.error)}`);
  }

  function retakeWrong() {
    const again = state.current!.wrongIndexes.map((i) => questions[i]);
    if (again.length === 0) return;
    navigator.replace(<ExamPage user={user} meta={meta} questions={again} />);
  }

  async function confirmExit() {
    const yes = await showDialog<boolean>(
      (close) => {
        closeExitDialog.current = close;
        return <ExitDialog close={close} />;
      },
      { 'aria-labelledby': kExitTitleId },
    );
    closeExitDialog.current = null;
    if (yes === true && stillShown()) navigator.pop();
  }

  async function reportQuestion() {
    // The question shown when the dialog opens: the exam may move on behind the dialog.
    const { index } = state.current!;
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
  }

  // Stable for the screen's life, so the memoised parts below skip the re-render that a pick causes.
  const latest = useRef({ pick, confirmExit, reportQuestion, retakeWrong });
  latest.current = { pick, confirmExit, reportQuestion, retakeWrong };
  const [actions] = useState(() => ({
    pick: (i: number) => void latest.current.pick(i),
    confirmExit: () => void latest.current.confirmExit(),
    reportQuestion: () => void latest.current.reportQuestion(),
    retakeWrong: () => latest.current.retakeWrong(),
    close: () => navigator.pop(),
  }));

  function optionTile(i: number, question: Question, picked: number | null, isAnswered: boolean) {
    let look: TileLook = 'neutral';
    if (isAnswered && i === question.answer) look = 'correct';
    else if (isAnswered && i === picked) look = 'wrong';
    return <OptionTile key={i} index={i} text={question.options[i]} look={look} answered={isAnswered} onPick={actions.pick} />;
  }

  function navRow() {
    return <NavRow answered={echo.answered} total={total} waiting={echo.waiting} />;
  }

  function bottomActions() {
    return <BottomActions onExit={actions.confirmExit} onReport={actions.reportQuestion} />;
  }

  function play() {
    const picked = s.answers[s.index];
    const isAnswered = picked !== null;
    return (
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <Progress value={echo.answered / total} />
        <div style={{ flex: 'none', height: kSceneHeight, margin: '0 10px' }}>
          <Scene arrowCtrl={arrowCtrl} fxCtrl={fxCtrl} shot={s.shot} lastCorrect={s.lastCorrect} fireworks={s.fireworks} />
        </div>
        <div style={{ flex: 'none' }}>
          <Banner shot={s.shot} />
        </div>
        <div style={{ flex: 1, minHeight: 0, margin: '2px 12px 8px' }}>
          <ScaleDownColumn minScale={kMinQuestionScale} scrollKey={s.index}>
            <TallyRow number={s.index + 1} correct={echo.correct} wrong={echo.wrong} />
            <QuestionCard question={q} />
            {q.options.map((_, i) => optionTile(i, q, picked, isAnswered))}
            {q.solution !== '' && <SolutionBox text={q.solution} shown={echo.solution} />}
            {navRow()}
          </ScaleDownColumn>
        </div>
        {bottomActions()}
      </div>
    );
  }

  function pill(label: string, count: number, color: string) {
    return <Pill key={label} label={label} count={count} color={color} />;
  }

  function result() {
    const empty = total - s.correctCount - s.wrongCount;
    return (
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '20px' }}>
        <Section title="Sınav Bitti!">
          <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
            <Box sx={{ fontFamily: '"Poppins", sans-serif', fontSize: 30, fontWeight: 900, color: kBlueText, lineHeight: 1.3 }}>
              {`%${successPercent(s.correctCount, total)} başarı`}
            </Box>
            <Box sx={{ mt: '6px', fontSize: 16, color: kBarText }}>{`${s.correctCount} doğru, ${s.wrongCount} yanlış, ${empty} boş`}</Box>
            <Box sx={{ mt: '16px', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px' }}>
              {pill('Doğru', s.correctCount, kCorrect)}
              {pill('Yanlış', s.wrongCount, kWrong)}
              {pill('Boş', empty, kEmpty)}
            </Box>
          </Box>
        </Section>
        <Button fullWidth variant="contained" startIcon={<HomeIcon />} onClick={actions.close} sx={{ mt: '10px', fontSize: 18, py: '10px' }}>
          Ana Ekrana Dön
        </Button>
        {s.wrongIndexes.length > 0 && (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<RefreshIcon />}
            onClick={actions.retakeWrong}
            sx={{ mt: '10px', fontSize: 16, py: '10px', color: kBlueText, borderColor: kBlue, '&:hover': { borderColor: kBlue } }}
          >
            {`Yanlışları Tekrar Çöz (${s.wrongIndexes.length})`}
          </Button>
        )}
      </Box>
    );
  }

  return (
    // Plain elements on the path a pick redraws: a styled box would recompute its styles every time.
    <div style={pageStyle}>
      <TopBar title={examTitle(meta)} counter={s.finished ? null : counterText(s.index, total)} onBack={actions.close} />
      {s.finished ? result() : play()}
      <div role="status" aria-live="polite" style={visuallyHidden}>
        {echo.announcement}
      </div>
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

// The scene paints on every render it gets; only a change of its own inputs needs one.
const Scene = memo(ArcheryScene);
// A pick changes the shot but not the banner, which stays empty until the landing.
const Banner = memo(ResultBanner, (before, after) => bannerLook(before.shot) === bannerLook(after.shot));

const TopBar = memo(function TopBar({ title, counter, onBack }: { title: string; counter: string | null; onBack: () => void }) {
  return (
    <AppBar position="static" sx={{ flex: 'none' }}>
      <Toolbar disableGutters sx={{ pl: '4px', pr: '16px', gap: '4px' }}>
        <IconButton aria-label="Geri" onClick={onBack} sx={{ color: kBarText }}>
          <ArrowBackIcon />
        </IconButton>
        <Box
          component="h1"
          sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 20, fontWeight: 900, color: kBarText, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {title}
        </Box>
        {counter !== null && <Box sx={{ fontSize: 18, fontWeight: 900, color: kBlueText, flex: 'none' }}>{counter}</Box>}
      </Toolbar>
    </AppBar>
  );
});

/** The share of the questions answered, 0..1. */
const Progress = memo(function Progress({ value }: { value: number }) {
  return (
    <div
      role="progressbar"
      aria-label="Cevaplanan sorular"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      className="kv-progress"
      style={{ background: kTrack }}
    >
      <div className="kv-progress-bar" style={{ background: kBlue, transform: `translateX(${(value - 1) * 100}%)` }} />
    </div>
  );
});

const TallyRow = memo(function TallyRow({ number, correct, wrong }: { number: number; correct: number; wrong: number }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 }}>
      <span style={{ background: kBlue, color: '#FFFFFF', fontSize: 13, fontWeight: 800, borderRadius: 12, padding: '3px 10px' }}>{`Soru ${number}`}</span>
      <span style={{ fontSize: 12, color: kSecondaryText, whiteSpace: 'pre' }}>{`Doğru ${correct}  Yanlış ${wrong}`}</span>
    </div>
  );
});

const QuestionCard = memo(function QuestionCard({ question }: { question: Question }) {
  return (
    <Box sx={{ mt: '6px', mb: '6px', bgcolor: '#FFFFFF', border: `1px solid ${kCardBorder}`, borderRadius: '14px', px: '12px', py: '10px', color: kBarText }}>
      {question.passage !== '' && (
        <Box
          sx={{ fontSize: 14, lineHeight: 1.4, whiteSpace: 'pre-line', overflowWrap: 'anywhere', mb: '8px', pb: '8px', borderBottom: `1px dashed ${kCardBorder}` }}
        >
          {question.passage}
        </Box>
      )}
      <Box sx={{ fontSize: 16, fontWeight: 700, lineHeight: 1.3, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>{question.text}</Box>
      {question.image !== '' && <QuestionPicture key={question.image} name={question.image} />}
    </Box>
  );
});

type TileLook = 'neutral' | 'correct' | 'wrong';

const kTileLooks: Readonly<Record<TileLook, { accent: string; background: string }>> = {
  neutral: { accent: kNeutral, background: '#FFFFFF' },
  correct: { accent: kCorrect, background: kCorrectTile },
  wrong: { accent: kWrong, background: kWrongTile },
};

/**
 * A plain button with inline colours: the pick's frame is the one that has to be fast, and a styled
 * component would recompute its styles on it. A press shows a state layer (see exam-page.css); a finger's
 * tap picks on its lift. The mark's place is kept from the start, so the text never rewraps when it shows.
 */
const OptionTile = memo(function OptionTile({
  index,
  text,
  look,
  answered,
  onPick,
}: {
  index: number;
  text: string;
  look: TileLook;
  answered: boolean;
  onPick: (index: number) => void;
}) {
  const tap = useLiftTap(() => onPick(index), !answered);
  const letter = kLetters[index];
  const { accent, background } = kTileLooks[look];
  return (
    <button
      type="button"
      className="kv-option"
      aria-label={`${letter}) ${text}`}
      aria-disabled={answered || undefined}
      {...tap}
      style={{ background }}
    >
      <span className="kv-option-frame" style={{ borderColor: accent }}>
        <span className="kv-option-letter" aria-hidden style={{ background: withAlpha(accent, 0.15), color: kLetterText[accent] }}>
          {letter}
        </span>
        <span className="kv-option-text" aria-hidden>
          {text}
        </span>
        <OptionMark look={look} />
      </span>
    </button>
  );
});

/** A filled circle with a tick (right) or a cross (picked and wrong); an empty box of the same size otherwise. */
function OptionMark({ look }: { look: TileLook }) {
  return (
    <svg className="kv-option-mark" viewBox="0 0 24 24" aria-hidden data-mark={look === 'neutral' ? undefined : look}>
      {look !== 'neutral' && <circle cx="12" cy="12" r="10" fill={kTileLooks[look].accent} />}
      {look === 'correct' && <path d="M7.2 12.4l3.3 3.3 6.4-6.6" />}
      {look === 'wrong' && <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" />}
    </svg>
  );
}

const SolutionBox = memo(function SolutionBox({ text, shown }: { text: string; shown: boolean }) {
  return (
    // Its place is kept from the start, so the tiles do not shrink under the finger when it appears.
    <div
      style={{
        visibility: shown ? 'visible' : 'hidden',
        marginTop: 2,
        background: kSolution,
        border: `1px solid ${kSolutionBorder}`,
        borderRadius: 12,
        padding: '8px 10px',
        display: 'flex',
        alignItems: 'flex-start',
        color: kBarText,
      }}
    >
      <span aria-hidden style={{ fontSize: 15, lineHeight: 1.1 }}>
        {'💡 '}
      </span>
      <span style={{ fontSize: 12, lineHeight: 1.3, whiteSpace: 'pre-line', overflowWrap: 'anywhere', minWidth: 0 }}>{text}</span>
    </div>
  );
});

const NavRow = memo(function NavRow({ answered, total, waiting }: { answered: number; total: number; waiting: boolean }) {
  return (
    <div style={{ marginTop: 4, display: 'flex', justifyContent: 'space-between', gap: 8, fontSize: 12 }}>
      <span style={{ color: kSecondaryText }}>{`${answered}/${total} cevaplandı`}</span>
      {/* Both hints share one place and only swap visibility: a pick's frame then lays out no new text. */}
      <span style={{ display: 'grid', textAlign: 'right' }}>
        <span style={{ gridArea: '1 / 1', color: kHintText, visibility: waiting ? 'visible' : 'hidden' }}>Bir şık seç, okunu at!</span>
        <span style={{ gridArea: '1 / 1', color: kBlueText, fontWeight: 700, visibility: waiting ? 'hidden' : 'visible' }}>Ok atılıyor...</span>
      </span>
    </div>
  );
});

// Tight sides, so "Hatalı Soru Bildir" stays on one line on a 360-wide phone.
const kActionButton = {
  flex: 1,
  minWidth: 0,
  py: '10px',
  px: '6px',
  fontSize: 13,
  fontWeight: 700,
  lineHeight: 1.3,
  borderRadius: '20px',
  '& .MuiButton-startIcon': { ml: 0, mr: '6px' },
  '& .MuiButton-startIcon svg': { fontSize: 18 },
};

/** Both always enabled, also during a flight. */
const BottomActions = memo(function BottomActions({ onExit, onReport }: { onExit: () => void; onReport: () => void }) {
  return (
    <Box sx={{ display: 'flex', gap: '10px', mx: '12px', mb: '8px', flex: 'none' }}>
      <Button
        variant="outlined"
        startIcon={<ExitToAppIcon />}
        onClick={onExit}
        sx={{ ...kActionButton, color: kBlueText, borderColor: kBlue, '&:hover': { borderColor: kBlue } }}
      >
        Sınavdan Çık
      </Button>
      <Button
        variant="outlined"
        startIcon={<OutlinedFlagIcon />}
        onClick={onReport}
        sx={{ ...kActionButton, color: kWrongText, borderColor: kWrong, '&:hover': { borderColor: kWrong } }}
      >
        Hatalı Soru Bildir
      </Button>
    </Box>
  );
});

function Pill({ label, count, color }: { label: string; count: number; color: string }) {
  const text = kPillText[color];
  return (
    <Box
      sx={{
        px: '16px',
        py: '10px',
        bgcolor: withAlpha(color, 0.12),
        border: `1px solid ${withAlpha(color, 0.4)}`,
        borderRadius: '16px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <Box sx={{ fontFamily: '"Poppins", sans-serif', fontSize: 22, fontWeight: 900, color: text.number, lineHeight: 1.3 }}>{count}</Box>
      <Box sx={{ fontWeight: 700, color: text.label }}>{label}</Box>
    </Box>
  );
}

/** The question's figure in a fixed box, so a late load never moves the options; a failed one takes no space. */
function QuestionPicture({ name }: { name: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  let src: string;
  try {
    src = assetUrl(`assets/sorular/img/${name}`);
  } catch {
    // A name that cannot be a packaged path has no picture to show.
    return null;
  }
  return (
    <Box
      component="img"
      src={src}
      alt="Şekil"
      onError={() => setFailed(true)}
      sx={{ display: 'block', mt: '6px', width: '100%', height: 120, objectFit: 'contain', borderRadius: '10px' }}
    />
  );
}

const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  margin: -1,
  padding: 0,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};
