// The root: theme, notices, dialogs and the screen stack around its one home, the gate.

import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect } from 'react';
import { DialogHost } from '../platform/dialogs';
import { NavigatorProvider } from '../platform/navigator';
import { NoticeProvider } from '../platform/notices';
import { Gate } from './gate';
import '../theme/fonts';
import { theme } from '../theme/theme';

export const kAppTitle = 'Kivanto';

// One element for the whole run, so a re-render of the root never looks like a new home.
const kHome = <Gate />;

export function KivantoApp() {
  useEffect(() => {
    document.title = kAppTitle;
  }, []);

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <NoticeProvider>
        <NavigatorProvider home={kHome} />
        <DialogHost />
      </NoticeProvider>
    </ThemeProvider>
  );
}
