// "Verilerim": what Kivanto keeps about a pupil, why, where, who sees it and for how long, in plain words.
// Shown from the sign-in screen before an account exists and from the profile, where the pupil's own
// actions (a copy, the deletion) stand below the text.

import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { kColors } from '../theme/theme';
import { useNavigator } from '../platform/navigator';
import { dataNoticeFacts, rightsText, whereText, type DataNoticeFacts } from './data-notice';

/**
 * Worked out once, when the module loads. Renders without a `facts` prop share this object, so the
 * build's settings cannot change while the page is open.
 */
const kBuildFacts = dataNoticeFacts(import.meta.env);

/**
 * `actions` stands for "signed in": the page tests it against undefined, both to choose the rights
 * text and to show the buttons. Leave it out before sign-in instead of passing null, which would
 * count as present.
 */
export interface MyDataPageProps {
  /** The signed-in pupil's buttons; none before sign-in. */
  readonly actions?: ReactNode;
  /** The build's settings; tests give their own. */
  readonly facts?: DataNoticeFacts;
}

/**
 * The lists and promises below are fixed text; only the place, the rights and the contact line are
 * computed. Nothing ties the fixed part to what the services really store or erase, so a change
 * there needs a matching change of wording here. The contact part is dropped altogether when
 * `facts.contact` is the empty string.
 */
export function MyDataPage({ actions, facts = kBuildFacts }: MyDataPageProps) {
  const navigator = useNavigator();
  // The outer column takes the full height and pads for the device's safe areas. The row with the
  // back button keeps its size, and `main` takes the rest; its `minHeight: 0` lets it shrink below
  // its content, so the text scrolls inside it and the button stays in view.
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: kColors.page,
        color: kColors.text,
        boxSizing: 'border-box',
        p: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <Box sx={{ flex: 'none', display: 'flex', alignItems: 'center', gap: '4px', p: '8px 12px 0 4px' }}>
        <Button startIcon={<ArrowBack />} onClick={() => navigator.pop()} sx={{ fontWeight: 700 }}>
          Geri
        </Button>
      </Box>
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '8px 20px 24px' }}>
        <Box sx={{ maxWidth: 560, mx: 'auto' }}>
          <Typography component="h1" sx={{ fontSize: 26, fontWeight: 900, lineHeight: 1.25, mb: '6px' }}>
            Verilerim
          </Typography>
          <Typography sx={{ mb: '12px' }}>Kivanto'nun senin hakkında ne sakladığını burada sade bir dille okuyabilirsin.</Typography>
          <Part title="Neler saklanıyor?">
            <Box component="ul" sx={{ m: 0, pl: '22px', '& li': { mb: '2px' } }}>
              <li>Adın ve e-posta adresin</li>
              <li>Profil fotoğrafın</li>
              <li>Çözdüğün her test ve her soruda seçtiğin şık</li>
              <li>Gönderdiğin hata bildirimleri</li>
              <li>Sana gelen mesajlar</li>
              <li>Derslere göre özetlerin: kaç soru çözdüğün, hangilerini yanlış yaptığın</li>
            </Box>
          </Part>
          <Part title="Neden?">
            <Typography>Test çözebilmen, kendi ilerlemeni görebilmen ve okulunun testlerle ilgili istatistikleri için.</Typography>
          </Part>
          <Part title="Nerede?">
            <Typography>{whereText(facts)}</Typography>
          </Part>
          <Part title="Kimler görebilir?">
            <Typography>Sen ve okulunun yöneticileri.</Typography>
          </Part>
          <Part title="Ne kadar süre?">
            <Typography>
              Hesabını silene kadar. Hesabın silinince bunların hepsi silinir. Gönderdiğin hata bildirimleri, sorulardaki
              hataların düzeltilebilmesi için adın olmadan kalır; istatistiklerde yalnızca adsız sayılar kalır.
            </Typography>
          </Part>
          <Part title="Hakların">
            <Typography>
              {rightsText(actions !== undefined)}
            </Typography>
          </Part>
          {facts.contact !== '' && (
            <Part title="Okulunla iletişim">
              <Typography sx={{ overflowWrap: 'anywhere' }}>{facts.contact}</Typography>
            </Part>
          )}
          {actions !== undefined && <Box sx={{ mt: '18px', display: 'flex', flexDirection: 'column', gap: '12px' }}>{actions}</Box>}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * One titled card of the page. The title is a real `h2` under the page's `h1`, so screen readers
 * can jump between parts and the tests can find each part by its heading role.
 */
function Part({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ bgcolor: kColors.paper, borderRadius: '16px', p: '12px 16px', mb: '10px' }}>
      <Typography component="h2" sx={{ fontSize: 17, fontWeight: 800, mb: '4px' }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}
