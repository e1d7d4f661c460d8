// The signed-in pupil's own buttons on the data page: a copy of everything kept about her.

import Download from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useGuardedAction } from '../platform/guarded-action';
import { showNotice } from '../platform/notices';
import { saveTextFile } from '../platform/save-file';
import { useStillShown } from '../platform/still-shown';
import type { AppUser } from '../services/app-user';
import { assembleMyData, myDataFileName, myDataText, readMyData } from '../services/my-data';
import { Services } from '../services/services';

export function MyDataActions({ user }: { user: AppUser }) {
  const [read, setRead] = useState<number | null>(null);
  const stillShown = useStillShown();

  const download = useGuardedAction(async () => {
    setRead(0);
    try {
      const sources = await readMyData(user.uid, (tests) => stillShown() && setRead(tests));
      if (!stillShown()) return;
      const now = new Date();
      saveTextFile(myDataFileName(now), myDataText(assembleMyData(sources, now)));
    } catch (e) {
      if (stillShown()) showNotice(Services.friendlyError(e));
    } finally {
      if (stillShown()) setRead(null);
    }
  });

  const busy = read !== null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Button
        variant="contained"
        startIcon={busy ? <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" aria-hidden /> : <Download />}
        disabled={busy}
        aria-busy={busy}
        onClick={() => void download()}
        sx={{ height: 48, fontSize: 16 }}
      >
        Verilerimi İndir
      </Button>
      {/* The line is always there, so the buttons below do not move while the file is prepared. */}
      <Typography role="status" sx={{ fontSize: 13, minHeight: '1.5em', textAlign: 'center' }}>
        {busy ? `Hazırlanıyor… ${read} test okundu` : ''}
      </Typography>
    </Box>
  );
}
