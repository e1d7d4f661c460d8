// The stand-in for a page that cannot be shown: code that could not be fetched (offline before it was
// ever cached) says so and names the connection; any other failure says only that the page could not
// be shown. Either way instead of a blank area.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ErrorInfo, ReactNode } from 'react';
import { Component, Fragment } from 'react';
import { isFetchFailure } from '../services/errors';

interface State {
  readonly failure: { readonly error: unknown } | null;
  readonly attempt: number;
}

export class PageFailure extends Component<{ children: ReactNode }, State> {
  override state: State = { failure: null, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { failure: { error } };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('Kivanto: the page could not be shown', error, info.componentStack);
  }

  override render() {
    const { failure, attempt } = this.state;
    if (failure === null) return <Fragment key={attempt}>{this.props.children}</Fragment>;
    const fetch = isFetchFailure(failure.error);
    return (
      <Box
        role="alert"
        sx={{ height: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, boxSizing: 'border-box' }}
      >
        <Typography sx={{ textAlign: 'center' }}>
          {fetch ? 'Sayfa yüklenemedi. İnternet bağlantını kontrol edip sayfayı yenile.' : 'Sayfa gösterilemedi.'}
        </Typography>
        {!fetch && (
          <Button variant="outlined" onClick={() => this.setState((s) => ({ failure: null, attempt: s.attempt + 1 }))}>
            Tekrar dene
          </Button>
        )}
      </Box>
    );
  }
}
