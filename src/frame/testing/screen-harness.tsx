// Renders a screen the way the root does: notices, the screen stack with the screen as its home, dialogs.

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
