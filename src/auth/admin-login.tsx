// The administrator sign-in: a dialog with no visible entry, opened by a long press on the bottom strip.

import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { FormEvent } from 'react';
import { useState } from 'react';
import { useGuardedAction } from '../platform/guarded-action';
import type { CloseDialog } from '../platform/dialogs';
import { showDialog } from '../platform/dialogs';
import { useStillShown } from '../platform/still-shown';
import { Accounts } from '../services/accounts';

let opening: Promise<void> | null = null;

/** Opens the dialog over the current screen; completes when it closes. A second long press meanwhile opens no second one. */
export function showAdminLogin(): Promise<void> {
  if (opening !== null) return opening;
  opening = showDialog<void>((close) => <AdminLoginDialog close={close} />, {
    fullWidth: true,
    maxWidth: 'xs',
    'aria-labelledby': 'admin-login-title',
    // Its own sign-in changes the account; the dialog outlives that change to show the outcome.
    keepOnCloseAll: true,
  }).then(() => {
    opening = null;
  });
  return opening;
}

function AdminLoginDialog({ close }: { close: CloseDialog<void> }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const stillShown = useStillShown();

  const run = useGuardedAction(async () => {
    setBusy(true);
    setError(null);
    try {
      await Accounts.adminLogin(email, password);
      // Busy stays set, so the closing dialog's button stays off: the dialog is gone.
      if (stillShown()) close();
    } catch (e) {
      if (!stillShown()) return;
      setBusy(false);
      setError(Accounts.friendlyError(e));
    }
  });
  function attempt(event: FormEvent) {
    event.preventDefault();
    void run();
  }

  return (
    <form noValidate onSubmit={attempt}>
      <DialogTitle id="admin-login-title">Admin Girişi</DialogTitle>
      <DialogContent>
        <Stack spacing="12px" sx={{ pt: '8px' }}>
          <TextField
            label="Admin e-posta"
            type="email"
            name="email"
            autoComplete="username"
            value={email}
            onChange={(e) => setEmail(e.target.value)}
            slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none', spellCheck: false } }}
          />
          <TextField
            label="Şifre"
            type="password"
            name="password"
            autoComplete="current-password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
          />
        </Stack>
        {error !== null && (
          <Typography role="alert" sx={{ mt: '12px', color: 'error.main', overflowWrap: 'anywhere' }}>
            {error}
          </Typography>
        )}
      </DialogContent>
      <DialogActions>
        <Button type="button" onClick={() => close()}>
          Vazgeç
        </Button>
        <Button type="submit" variant="contained" disabled={busy} aria-busy={busy} aria-label={busy ? 'Giriş yapılıyor' : undefined} sx={{ minWidth: 88 }}>
          {busy ? <CircularProgress size={18} thickness={2 * (44 / 18)} color="inherit" aria-hidden /> : 'Giriş'}
        </Button>
      </DialogActions>
    </form>
  );
}
