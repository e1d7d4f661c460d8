// The two erasure dialogs: "Hesabımı Sil" for the pupil herself, which asks her to prove it is her once
// more, and "Üyeyi Sil" for an administrator, which names the pupil. Each runs the erasure it is given and
// stays open, busy, until it has ended; a failure is shown in the dialog and the pupil may try again.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { FormEvent, ReactNode } from 'react';
import { useState } from 'react';
import type { CloseDialog } from '../platform/dialogs';
import { useGuardedAction } from '../platform/guarded-action';
import { useStillShown } from '../platform/still-shown';

export const kDeleteAccountTitleId = 'delete-account-title';
// The form stands between the dialog's paper and its parts: as a column that may shrink, it lets the
// text scroll while the buttons stay in sight on a phone held sideways.
const kFormLayout = { display: 'flex', flexDirection: 'column', minHeight: 0, flex: '1 1 auto' } as const;
export const kDeleteMemberTitleId = 'delete-member-title';

/** How the account proves itself again: its password, or a fresh Google sign-in. */
export type ProofMethod = 'password' | 'google';

export interface DeleteAccountDialogProps {
  readonly method: ProofMethod;
  /** Proves the account (the password as typed; null for Google) and erases it; throws to refuse. */
  readonly erase: (password: string | null) => Promise<void>;
  readonly wording: (failure: unknown) => string;
  /** Answers true once the account is erased; no answer when the pupil gives up. */
  readonly close: CloseDialog<boolean>;
}

export function DeleteAccountDialog({ method, erase, wording, close }: DeleteAccountDialogProps) {
  const [password, setPassword] = useState('');
  const { busy, error, setError, run } = useErasure(wording, close);

  function submit(event: FormEvent) {
    event.preventDefault();
    if (method === 'password' && password === '') {
      setError('Lütfen şifre yaz.');
      return;
    }
    void run(() => erase(method === 'password' ? password : null));
  }

  return (
    <Box component="form" noValidate onSubmit={submit} sx={kFormLayout}>
      <DialogTitle id={kDeleteAccountTitleId}>Hesabımı Sil</DialogTitle>
      <DialogContent>
        <Typography>Hesabın ve şunlar kalıcı olarak silinecek:</Typography>
        <Box component="ul" sx={{ m: '4px 0 8px', pl: '22px' }}>
          <li>Adın, e-posta adresin ve fotoğrafın</li>
          <li>Çözdüğün bütün testler</li>
          <li>Sana gelen mesajlar</li>
          <li>Ders özetlerin ve üye kaydın</li>
        </Box>
        <Typography sx={{ mb: '12px' }}>Gönderdiğin hata bildirimleri adın olmadan kalır. Bu işlem geri alınamaz.</Typography>
        {method === 'password' ? (
          <>
            <Typography sx={{ mb: '10px' }}>Onaylamak için şifreni yeniden yaz.</Typography>
            <TextField
              label="Şifre"
              type="password"
              name="password"
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              slotProps={{ htmlInput: { enterKeyHint: 'done' } }}
              fullWidth
            />
          </>
        ) : (
          <Typography>Onaylamak için Google hesabınla yeniden giriş yapacaksın.</Typography>
        )}
        <ErrorLine error={error} />
      </DialogContent>
      <Actions busy={busy} onCancel={() => close()} confirm="Hesabımı Sil" />
    </Box>
  );
}

export interface DeleteMemberDialogProps {
  readonly name: string;
  /** Erases the member; throws to refuse (an administrator, a lost connection). */
  readonly erase: () => Promise<void>;
  readonly wording: (failure: unknown) => string;
  readonly close: CloseDialog<boolean>;
}

export function DeleteMemberDialog({ name, erase, wording, close }: DeleteMemberDialogProps) {
  const { busy, error, run } = useErasure(wording, close);
  function submit(event: FormEvent) {
    event.preventDefault();
    void run(erase);
  }
  return (
    <Box component="form" noValidate onSubmit={submit} sx={kFormLayout}>
      <DialogTitle id={kDeleteMemberTitleId}>Üyeyi Sil</DialogTitle>
      <DialogContent>
        <Typography sx={{ overflowWrap: 'anywhere' }}>
          <b>{name}</b> adlı öğrencinin hesabı ve bütün verileri silinecek: testleri, mesajları, ders özetleri ve üye kaydı.
        </Typography>
        <Typography sx={{ mt: '8px' }}>Gönderdiği hata bildirimleri adı olmadan kalır. Bu işlem geri alınamaz.</Typography>
        <ErrorLine error={error} />
      </DialogContent>
      <Actions busy={busy} onCancel={() => close()} confirm="Sil" />
    </Box>
  );
}

function useErasure(wording: (failure: unknown) => string, close: CloseDialog<boolean>) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const stillShown = useStillShown();
  const run = useGuardedAction(async (work: () => Promise<void>) => {
    setBusy(true);
    setError(null);
    try {
      await work();
      close(true);
    } catch (e) {
      if (stillShown()) setError(wording(e));
    } finally {
      if (stillShown()) setBusy(false);
    }
  });
  return { busy, error, setError, run };
}

function ErrorLine({ error }: { error: string | null }): ReactNode {
  if (error === null) return null;
  return (
    <Typography role="alert" sx={{ mt: '10px', color: 'error.main', overflowWrap: 'anywhere' }}>
      {error}
    </Typography>
  );
}

function Actions({ busy, onCancel, confirm }: { busy: boolean; onCancel: () => void; confirm: string }) {
  return (
    <DialogActions sx={{ px: '24px', pb: '16px' }}>
      <Button type="button" onClick={onCancel} disabled={busy}>
        Vazgeç
      </Button>
      <Button type="submit" variant="contained" color="error" disabled={busy} aria-busy={busy} sx={{ minWidth: 120 }}>
        {busy ? <CircularProgress size={20} thickness={2 * (44 / 20)} color="inherit" aria-label="Siliniyor" /> : confirm}
      </Button>
    </DialogActions>
  );
}
