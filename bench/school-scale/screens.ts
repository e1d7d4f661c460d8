// Each screen's opening, as the screen asks Services for it: done when every view it shows has its
// first result. The signed-in account is the administrator or the heavy pupil.
import type { Live } from '../../src/services/live.ts';
import { Services } from '../../src/services/services.ts';

export interface Screen {
  readonly name: string;
  readonly as: 'admin' | 'pupil';
  /** Resolves to a line of what the screen would show, for the record. */
  open(heavy: string): Promise<string>;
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
  {
    name: 'reports tab',
    as: 'admin',
    open: async () => `${(await first(Services.reports())).length} reports`,
  },
  {
    name: 'statistics tab',
    as: 'admin',
    open: async () => {
      const rows = await first(Services.stats());
      const tests = rows.reduce((sum, r) => sum + (typeof r.data.tests === 'number' ? r.data.tests : 0), 0);
      return `${rows.length} subjects, ${tests} tests`;
    },
  },
  {
    name: 'members tab',
    as: 'admin',
    open: async () => `${(await first(Services.allUsers())).length} members`,
  },
  {
    name: 'one member',
    as: 'admin',
    open: async (heavy) => `${(await Services.userExams(heavy)).length} tests`,
  },
  {
    name: 'heavy pupil profile',
    as: 'pupil',
    open: async (heavy) => {
      const [, exams] = await Promise.all([first(Services.userStream(heavy)), first(Services.studentExams(heavy))]);
      const notebook = await Services.loadMistakeNotebook(exams);
      return `${exams.length} tests, notebook of ${notebook.length} subjects`;
    },
  },
];
