// What a section shows of a view it waits for: a spinner, its failure in words, its empty line or its
// content, in that order of precedence.

import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import type { LiveState } from '../platform/use-live';
import { Accounts } from '../services/accounts';
import { FailureLine } from './failure-line';

interface Props<T> {
  live: LiveState<T>;
  /** A failure of what the view is made from, worded already: shown before anything else. */
  failure?: string | null;
  /** The spinner's name for screen readers. */
  waitingLabel: string;
  isEmpty: (data: T) => boolean;
  empty: ReactNode;
  children: (data: T) => ReactNode;
}

export function Loaded<T>({ live, failure = null, waitingLabel, isEmpty, empty, children }: Props<T>) {
  if (failure !== null) return <FailureLine>{failure}</FailureLine>;
  if (live.error !== undefined) return <FailureLine>{Accounts.friendlyError(live.error)}</FailureLine>;
  if (live.waiting || live.data === undefined) return <CircularProgress size={28} aria-label={waitingLabel} />;
  if (isEmpty(live.data)) return <>{empty}</>;
  return <>{children(live.data)}</>;
}
