// The root: theme, notices, dialogs and the screen stack around the one home screen.

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { DialogHost } from '../platform/dialogs';
import { NavigatorProvider } from '../platform/navigator';
import { NoticeProvider } from '../platform/notices';
import './fonts';
import { Home } from './home';
import { theme } from './theme';

export const kAppTitle = 'Kivanto';

export function KivantoApp() {
  useEffect(() => {
    document.title = kAppTitle;
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NoticeProvider>
        <NavigatorProvider home={<Home />} />
        <DialogHost />
      </NoticeProvider>
    </ThemeProvider>
  );
}
