// The exam screen alone, as the app shows it, with a probe that times each tap on an option to the
// first frame that shows its flight.

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createElement as h } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/theme/fonts';
import { theme } from '../../src/theme/theme';
import { Question } from '../../src/bank/records';
import { ExamPage } from '../../src/exam/exam-page';
import { DialogHost } from '../../src/platform/dialogs';
import { NavigatorProvider } from '../../src/platform/navigator';
import { NoticeProvider } from '../../src/platform/notices';
import { AppUser } from '../../src/services/app-user';

export const kQuestions = 24;

const questions = Array.from(
  { length: kQuestions },
  (_, i) =>
    new Question(
      `q${i}`,
      't',
      `${i + 1}. Bir koşucu 2 400 metrelik parkurun 5/6'sını koşmuştur. Parkuru bitirmesi için kaç metre daha koşmalıdır?`,
      ['2 000', '400', '480', '600'],
      1,
      'Parkurun 5/6’sı 2 000 metredir; geriye 2 400 − 2 000 = 400 metre kalır.',
    ),
);

/** Read by the benchmark: every figure so far, and a promise for the next one (so nothing polls while a tap is timed). */
const probe = {
  /** For each tap, from the lift reaching the page's first listener to the first frame of the flight. */
  times: [] as number[],
  /** For each tap, the same from the lift's own time stamp: with the wait before the page got it. */
  stamped: [] as number[],
  recorded: () => {},
  next(): Promise<number> {
    return new Promise((resolve) => {
      probe.recorded = () => resolve(probe.times[probe.times.length - 1]);
    });
  },
};
(window as unknown as { tapProbe: typeof probe }).tapProbe = probe;

// The tap is the lift of the finger: that is when the pick is made.
window.addEventListener(
  'pointerup',
  (event) => {
    const start = performance.now();
    const stamp = event.timeStamp;
    const watch = () => {
      // The answered tiles are marked in the same commit that starts the flight.
      if (document.querySelector('button[aria-disabled="true"]') === null) {
        requestAnimationFrame(watch);
        return;
      }
      // This frame draws the flight. It has been rendered once the main thread is free again: a message
      // posted now runs after it, and so does the next frame's callback. Whichever comes first counts,
      // since the flight's own frames can keep the message waiting behind them.
      let done = false;
      const record = () => {
        if (done) return;
        done = true;
        const end = performance.now();
        probe.stamped.push(end - stamp);
        probe.times.push(end - start);
        probe.recorded();
      };
      const channel = new MessageChannel();
      channel.port1.onmessage = record;
      channel.port2.postMessage(null);
      requestAnimationFrame(record);
    };
    requestAnimationFrame(watch);
  },
  true,
);

const user = new AppUser('bench', 'Ölçüm', 'student');
createRoot(document.getElementById('root')!).render(
  h(
    ThemeProvider,
    { theme },
    h(CssBaseline),
    h(NoticeProvider, null, h(NavigatorProvider, { home: h(ExamPage, { user, meta: null, questions }) }), h(DialogHost)),
  ),
);
