// The sign-in screen: one form that signs a pupil in or registers the address on the spot, and Google.

import EmailOutlined from '@mui/icons-material/EmailOutlined';
import Google from '@mui/icons-material/Google';
import LockOutlined from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { FormEvent, KeyboardEvent } from 'react';
import { useRef, useState } from 'react';
import { kColors } from '../theme/theme';
import { AppFrame } from '../frame/app-frame';
import { useGuardedAction } from '../platform/guarded-action';
import { useNavigator } from '../platform/navigator';
import { showNotice } from '../platform/notices';
import { useStillShown } from '../platform/still-shown';
import { Accounts } from '../services/accounts';

/**
 * Shows the e-mail form and the Google button, and runs both through one shared attempt wrapper.
 * An attempt clears the old error, marks the form busy and tells the parent. A failure then comes
 * back as text under the fields, while a success is left to the parent to act on. The busy state
 * joins the page's own running flag with the parent's opening flag, so either one disables both
 * buttons. Work may finish after the page has gone, so state changes made after a wait first ask
 * whether the page is still shown.
 */
export interface AuthPageProps {
  /** Why the last sign-in did not get through to the app (a failed user load), shown until the next attempt. */
  readonly initialError?: string | null;
  /** The account this form let in is being opened: the form stays up and busy meanwhile. */
  readonly opening?: boolean;
  /** Told when an attempt starts (true) and when one fails (false); a successful one ends with the account's page. */
  readonly onAttempt?: (running: boolean) => void;
}

export function AuthPage({ initialError = null, opening = false, onAttempt }: AuthPageProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [running, setRunning] = useState(false);
  const [registering, setRegistering] = useState(false);
  const [error, setError] = useState<string | null>(initialError);
  const busy = running || opening;
  const stillShown = useStillShown();
  const passwordField = useRef<HTMLInputElement>(null);
  const navigator = useNavigator();

  const attempt = useGuardedAction(async (work: () => Promise<void>): Promise<void> => {
    if (opening) return;
    setRunning(true);
    setError(null);
    onAttempt?.(true);
    try {
      await work();
    } catch (e) {
      onAttempt?.(false);
      if (stillShown()) {
        setError(Accounts.friendlyError(e));
        setRegistering(false);
      }
      // The device's records are a newer release's: that release is the way to them.
      if (Accounts.needsNewerRelease(e)) showNotice('Yeni sürüm hazır', { label: 'Yenile', onPress: () => window.location.reload() });
    } finally {
      if (stillShown()) setRunning(false);
    }
  });

  const submit = () => attempt(() => Accounts.emailLoginOrRegister(email, password, () => stillShown() && setRegistering(true)));
  const google = () => attempt(() => Accounts.googleSignIn());

  // The page comes in a chunk of its own: the first screen carries only this button.
  async function openDataNotice() {
    const { MyDataPage } = await import('../rights/my-data-page');
    if (stillShown()) void navigator.push(<MyDataPage />);
  }

  function onSubmit(event: FormEvent) {
    event.preventDefault();
    void submit();
  }

  function emailKey(event: KeyboardEvent) {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    passwordField.current?.focus();
  }

  return (
    <AppFrame
      body={
        <Box
          sx={{
            minHeight: '100%',
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'flex-start',
            boxSizing: 'border-box',
            p: '24px',
            // About centred on the content area (90 % of the screen) for a form of some 400 px, but fixed at
            // its top, so that an error line grows the form downward and the fields stay where they are.
            pt: 'max(24px, calc(45dvh - 200px))',
          }}
        >
          <Box component="form" noValidate onSubmit={onSubmit} sx={{ width: '100%', maxWidth: 480, display: 'flex', flexDirection: 'column' }}>
            <Typography component="h1" sx={{ fontSize: 30, fontWeight: 900, lineHeight: 1.25, textAlign: 'center' }}>
              Hoş Geldin!
            </Typography>
            <TextField
              sx={{ mt: '18px' }}
              label="E-posta"
              type="email"
              name="email"
              autoComplete="email"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
              onKeyDown={emailKey}
              slotProps={{
                htmlInput: { inputMode: 'email', enterKeyHint: 'next', autoCapitalize: 'none', spellCheck: false },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <EmailOutlined />
                    </InputAdornment>
                  ),
                },
              }}
            />
            <TextField
              sx={{ mt: '12px' }}
              label="Şifre"
              type="password"
              name="password"
              autoComplete="current-password"
              value={password}
              onChange={(e) => setPassword(e.target.value)}
              inputRef={passwordField}
              slotProps={{
                htmlInput: { enterKeyHint: 'done' },
                input: {
                  startAdornment: (
                    <InputAdornment position="start">
                      <LockOutlined />
                    </InputAdornment>
                  ),
                },
              }}
            />
            {error !== null && (
              <Typography role="alert" sx={{ mt: '12px', color: 'error.main', textAlign: 'center', overflowWrap: 'anywhere' }}>
                {error}
              </Typography>
            )}
            <Button
              type="submit"
              variant="contained"
              fullWidth
              disabled={busy}
              aria-busy={busy}
              aria-label={busy && !registering ? 'Giriş yapılıyor' : undefined}
              sx={{ mt: '18px', height: 52, fontSize: 18, gap: '10px', '&.Mui-disabled': registering ? { color: kColors.accent } : {} }}
            >
              {busy && <CircularProgress size={22} thickness={2 * (44 / 22)} color="inherit" aria-hidden />}
              {/* A registration takes a while (the account, then its document): say what is happening. */}
              {busy ? registering && <span role="status">Hesabın oluşturuluyor…</span> : 'Giriş Yap / Üye Ol'}
            </Button>
            <Box sx={{ mt: '12px', display: 'flex', alignItems: 'center' }} aria-hidden>
              <Box sx={{ flex: 1, borderTop: 1, borderColor: 'divider' }} />
              <Typography sx={{ px: '10px' }}>veya</Typography>
              <Box sx={{ flex: 1, borderTop: 1, borderColor: 'divider' }} />
            </Box>
            <Button
              type="button"
              variant="outlined"
              fullWidth
              disabled={busy}
              onClick={() => void google()}
              startIcon={<Google sx={{ '&&': { fontSize: 34 } }} />}
              sx={{ mt: '12px', height: 52, fontSize: 17 }}
            >
              Google ile devam et
            </Button>
            <Typography sx={{ mt: '10px', fontSize: 13, textAlign: 'center' }}>
              Üye değilsen bu butona basınca e-postanla otomatik üye olursun.
            </Typography>
            <Button type="button" variant="text" onClick={() => void openDataNotice()} sx={{ mt: '6px', alignSelf: 'center', fontSize: 14 }}>
              Kişisel verilerin
            </Button>
          </Box>
        </Box>
      }
    />
  );
}
