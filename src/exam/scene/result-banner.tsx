// The one-line banner between the scene and the question. Stands in until the scene lands.

import Box from '@mui/material/Box';
import type { Shot } from '../shot';

export function ResultBanner({ shot }: { shot: Shot }) {
  return <Box sx={{ height: 40 }}>{shot === 'hit' ? 'Harika!' : shot === 'miss' ? 'Olsun!' : ''}</Box>;
}
