// A question's figure over the whole screen: a tap anywhere, "Kapat" or the back gesture closes it.

import CloseIcon from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import { useNavigator } from '../../platform/navigator';
import { kPaper } from '../exam-colors';

export function PictureScreen({ src }: { src: string }) {
  const navigator = useNavigator();
  const close = () => navigator.pop();
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Şekil"
      onClick={close}
      style={{
        height: '100%',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        background: kPaper,
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <div style={{ flex: 'none', display: 'flex', justifyContent: 'flex-end', padding: '8px 8px 0' }}>
        <Button
          variant="contained"
          startIcon={<CloseIcon />}
          onClick={(event) => {
            // The tap on the screen behind it would close it a second time.
            event.stopPropagation();
            close();
          }}
          sx={{ fontWeight: 700 }}
        >
          Kapat
        </Button>
      </div>
      <img src={src} alt="Şekil" style={{ flex: 1, minHeight: 0, width: '100%', objectFit: 'contain', padding: 8, boxSizing: 'border-box' }} />
    </div>
  );
}
