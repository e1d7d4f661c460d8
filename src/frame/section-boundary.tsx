// A part of a page (an administrator's tab, a pupil's page) that fails to draw says so in its own
// place, with a way to try again, while the rest of the page stays as it is.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ErrorInfo, ReactNode } from 'react';
import { Component, Fragment } from 'react';
import { isFetchFailure } from '../services/errors';

interface State {
  readonly failure: { readonly error: unknown } | null;
  /** Counts the tries, so that "Tekrar dene" draws the part afresh rather than reusing its broken state. */
  readonly attempt: number;
}

export class SectionBoundary extends Component<{ children: ReactNode }, State> {
  override state: State = { failure: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Kivanto: a part of the page could not be shown', error, info.componentStack);
  }

  private readonly retry = () => this.setState((s) => ({ failure: null, attempt: s.attempt + 1 }));

  override render() {
    const { failure, attempt } = this.state;
    if (failure === null) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    // Code that could not be fetched is the page's failure, which names the connection.
    if (isFetchFailure(failure.error)) throw failure.error;
    return (
      <Box
        role="alert"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, boxSizing: 'border-box' }}
      >
        <Typography sx={{ textAlign: 'center' }}>Bu bölüm gösterilemedi.</Typography>
        <Button variant="outlined" onClick={this.retry}>
          Tekrar dene
        </Button>
      </Box>
    );
  }
}
