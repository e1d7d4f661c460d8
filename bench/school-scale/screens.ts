// Each screen's opening, as the screen asks Services for it: done when every view it shows has its
// first result. The signed-in account is the administrator or the heavy pupil.
import type { Live } from '../../src/services/live.ts';
import { Services } from '../../src/services/services.ts';

export interface Screen {
  readonly name: string;
  readonly as: 'admin' | 'pupil';
  open(heavy: string): Promise<unknown>;
}

/** The first result of a live view; the view is stopped once it has come. */
export function first<T>(live: Live<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let done = false;
    const stop = live(
      (value) => {
        if (done) return;
        done = true;
        resolve(value);
        // Later, as the subscription may answer before it has handed back its stop.
        queueMicrotask(() => stop());
      },
      (error) => {
        done = true;
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

export const screens: readonly Screen[] = [
  { name: 'reports tab', as: 'admin', open: () => first(Services.reports()) },
  { name: 'statistics tab', as: 'admin', open: () => first(Services.stats()) },
  { name: 'members tab', as: 'admin', open: () => first(Services.allUsers()) },
  { name: 'one member', as: 'admin', open: (heavy) => Services.userExams(heavy) },
  {
    name: 'heavy pupil profile',
    as: 'pupil',
    open: (heavy) =>
      Promise.all([
        first(Services.userStream(heavy)),
        first(Services.studentExams(heavy)).then((exams) => Services.loadMistakeNotebook(exams)),
      ]),
  },
];
