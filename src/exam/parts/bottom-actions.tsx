// The two buttons below the question: leave the test, or report the question. Always enabled.

import ExitToAppIcon from '@mui/icons-material/ExitToApp';
import OutlinedFlagIcon from '@mui/icons-material/OutlinedFlag';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Ref } from 'react';
import { memo } from 'react';
import { kBlue, kWrong, kWrongText } from '../exam-colors';

// Tight sides, so "Hatalı Soru Bildir" stays on one line on a 360-wide phone.
const kActionButton = {
  flex: 1,
  minWidth: 0,
  py: '10px',
  px: '6px',
  fontSize: 13,
  fontWeight: 700,
  lineHeight: 1.3,
  borderRadius: '20px',
  '& .MuiButton-startIcon': { ml: 0, mr: '6px' },
  '& .MuiButton-startIcon svg': { fontSize: 18 },
};

export const BottomActions = memo(function BottomActions({ onExit, onReport, rowRef }: { onExit: () => void; onReport: () => void; rowRef?: Ref<HTMLDivElement> }) {
  return (
    <Box ref={rowRef} className="kv-actions" sx={{ display: 'flex', gap: '10px', mx: '12px', mb: '8px', flex: 'none' }}>
      <Button
        variant="outlined"
        startIcon={<ExitToAppIcon />}
        onClick={onExit}
        sx={{ ...kActionButton, color: kBlue, borderColor: kBlue, '&:hover': { borderColor: kBlue } }}
      >
        Sınavdan Çık
      </Button>
      <Button
        variant="outlined"
        startIcon={<OutlinedFlagIcon />}
        onClick={onReport}
        sx={{ ...kActionButton, color: kWrongText, borderColor: kWrong, '&:hover': { borderColor: kWrong } }}
      >
        Hatalı Soru Bildir
      </Button>
    </Box>
  );
});
