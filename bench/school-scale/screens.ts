// Each screen's opening, as the screen asks Services for it: done when every view it shows has its
// first result. The signed-in account is the administrator or the heavy pupil.
import { readFileSync } from 'node:fs';
import type { Live } from '../../src/services/live.ts';
import { Services } from '../../src/services/services.ts';

/**
 * A page size as the tab declares it. Read from its source, as the tabs' modules hold components that
 * plain Node does not load; a renamed constant fails the bench instead of measuring another page.
 */
function pageSize(file: string, name: string): number {
  const found = new RegExp(`export const ${name} = (\\d+);`).exec(readFileSync(file, 'utf8'));
  if (found === null) throw new Error(`${file} declares no ${name}`);
  return Number(found[1]);
}

const kOpenPage = pageSize('src/admin/reports-tab.tsx', 'kOpenPage');
const kResolvedPage = pageSize('src/admin/reports-tab.tsx', 'kResolvedPage');
const kMembersPage = pageSize('src/admin/users-tab.tsx', 'kMembersPage');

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
    // The page opens on it: the open section's live page and the resolved section's, each with its count.
    name: 'reports tab',
    as: 'admin',
    open: async () => {
      const open = Services.openReports();
      const resolved = Services.resolvedReports();
      const [openPage, openCount, resolvedPage, resolvedCount] = await Promise.all([
        first(open.head(kOpenPage)),
        open.count(),
        first(resolved.head(kResolvedPage)),
        resolved.count(),
      ]);
      return `open ${openPage.length} of ${openCount}, resolved ${resolvedPage.length} of ${resolvedCount}`;
    },
  },
  {
    name: 'statistics tab',
    as: 'admin',
    open: async () => {
      const subjects = await first(Services.stats());
      return `${subjects.length} subjects, ${subjects.reduce((sum, s) => sum + s.tests, 0)} tests`;
    },
  },
  {
    name: 'members tab',
    as: 'admin',
    open: async () => {
      const members = Services.members();
      const [page, count] = await Promise.all([first(members.head(kMembersPage)), members.count()]);
      return `${page.length} of ${count} members`;
    },
  },
  {
    name: 'one member',
    as: 'admin',
    open: async (heavy) => {
      const summary = await Services.memberSummary(heavy);
      return `${summary.tests} tests in ${summary.groups.length} titles`;
    },
  },
  {
    // The header's own user document (photo included) and the profile's view, then its notebook.
    name: 'heavy pupil profile',
    as: 'pupil',
    open: async (heavy) => {
      const [, view] = await Promise.all([first(Services.userStream(heavy)), first(Services.profile(heavy))]);
      const notebook = await Services.loadMistakeNotebook(view.notebook);
      return `${view.tests} tests, ${view.latest.length} latest, notebook of ${notebook.length} subjects (from ${view.notebook.kind})`;
    },
  },
];
