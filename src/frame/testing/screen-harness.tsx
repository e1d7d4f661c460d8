// Renders a screen the way the root does (notices, the screen stack with the screen as its home,
// dialogs), and loads a test's own bank.

import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { useLayoutEffect } from 'react';
import type { AssetReader } from '../../bank/bank';
import { Bank } from '../../bank/bank';
import { DialogHost } from '../../platform/dialogs';
import type { NavigatorHandle } from '../../platform/navigator';
import { NavigatorProvider, useNavigator } from '../../platform/navigator';
import { NoticeProvider } from '../../platform/notices';

export const navigatorRef: { current: NavigatorHandle | null } = { current: null };

function Grab({ children }: { children: ReactNode }) {
  const handle = useNavigator();
  useLayoutEffect(() => {
    navigatorRef.current = handle;
  });
  return <>{children}</>;
}

export function renderScreen(screen: ReactNode) {
  return render(
    <NoticeProvider>
      <NavigatorProvider home={<Grab>{screen}</Grab>} />
      <DialogHost />
    </NoticeProvider>,
  );
}

type Files = Record<string, unknown>;

/** Loads a bank from the given files (objects as JSON); any other file is missing. */
export async function loadBank(files: Files): Promise<void> {
  const reader: AssetReader = async (path) => {
    if (!(path in files)) throw new Error(`missing ${path}`);
    const body = files[path];
    return typeof body === 'string' ? body : JSON.stringify(body);
  };
  Bank.resetForTests();
  Bank.setReader(reader);
  await Bank.load();
}

export const kIndexPath = 'assets/sorular/index.json';
export const topicPath = (id: string) => `assets/sorular/${id}.json`;

/** A topic file of `n` well-formed questions. */
export const topicFile = (n: number, prefix = 'q') => ({
  src: 'kaynak.txt',
  q: Array.from({ length: n }, (_, i) => ({ i: `${prefix}${i}`, t: `Soru ${prefix}${i}`, o: ['A', 'B', 'C'], a: 0 })),
});

/**
 * The bank index of the administration's tests: two levels, the first with a subject of two topics and
 * one of a single topic. Topic files are the test's own (`topicFile`).
 */
export const kSchoolIndex = {
  levels: [
    {
      id: '5',
      name: '5. Sınıf',
      subjects: [
        {
          id: '5-mat',
          name: 'Matematik',
          topics: [
            { id: '5-mat-kesir', name: 'Kesirler', count: 30 },
            { id: '5-mat-alan', name: 'Alan', count: 12 },
          ],
        },
        { id: '5-tr', name: 'Türkçe', topics: [{ id: '5-tr-ses', name: 'Ses', count: 8 }] },
      ],
    },
    { id: '6', name: '6. Sınıf', subjects: [{ id: '6-fen', name: 'Fen Bilimleri', topics: [{ id: '6-fen-k', name: 'Kuvvet', count: 5 }] }] },
  ],
};

/**
 * The bank index of the pupil's screens: a level whose first subject has a topic of 12 questions, an
 * empty one and one of 8, and a subject without topics; a second level of one topic.
 */
export const kPupilIndex = {
  levels: [
    {
      id: 'l5',
      name: '5. Sınıf',
      subjects: [
        {
          id: 'mat5',
          name: 'Matematik',
          topics: [
            { id: 'mat5-a', name: 'Sayılar', count: 12 },
            { id: 'mat5-b', name: 'Boş Konu', count: 0 },
            { id: 'mat5-c', name: 'Kesirler', count: 8 },
          ],
        },
        { id: 'tr5', name: 'Türkçe', topics: [] },
      ],
    },
    { id: 'l6', name: '6. Sınıf', subjects: [{ id: 'fen6', name: 'Fen', topics: [{ id: 'fen6-a', name: 'Kuvvet', count: 20 }] }] },
  ],
};
