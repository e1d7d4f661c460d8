// The stand-in for code that cannot be fetched (offline before it was ever cached): says so instead of a
// blank area.

import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { Component } from 'react';

/** A page whose code cannot be fetched (offline before it was ever cached) says so instead of a blank area. */
export class PageFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>Sayfa yüklenemedi. İnternet bağlantını kontrol edip sayfayı yenile.</Typography>
      </Box>
    );
  }
}
