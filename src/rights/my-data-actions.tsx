// The signed-in pupil's own buttons on the data page: a copy of everything kept about her, and the
// erasure of her account where the backend can erase it.

import DeleteForeverOutlined from '@mui/icons-material/DeleteForeverOutlined';
import Download from '@mui/icons-material/Download';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { showDialog } from '../platform/dialogs';
import { useGuardedAction } from '../platform/guarded-action';
import { showNotice } from '../platform/notices';
import { saveTextFile } from '../platform/save-file';
import { useStillShown } from '../platform/still-shown';
import type { AppUser } from '../services/app-user';
import { assembleMyData, myDataFileName, myDataText, readMyData } from '../services/my-data';
import { Services } from '../services/services';
import { DeleteAccountDialog, kDeleteAccountTitleId } from './erase-dialogs';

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

  function erase() {
    const method = Services.proofMethod();
    void showDialog<boolean>(
      (close) => (
        <DeleteAccountDialog
          method={method}
          erase={async (password) => {
            await Services.eraseMyAccount(password);
            // Signed out by now: the sign-in screen is shown, and the notice stays above it.
            showNotice('Hesabın ve bütün verilerin silindi.');
          }}
          wording={Services.friendlyError}
          close={close}
        />
      ),
      { 'aria-labelledby': kDeleteAccountTitleId, fullWidth: true, maxWidth: 'xs' },
    );
  }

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
      {Services.canErase() && (
        <Button variant="outlined" color="error" startIcon={<DeleteForeverOutlined />} disabled={busy} onClick={erase} sx={{ height: 48, fontSize: 16 }}>
          Hesabımı Sil
        </Button>
      )}
    </Box>
  );
}
