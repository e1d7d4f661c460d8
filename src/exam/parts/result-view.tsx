// The result of a finished test: the percentage and the counts, a cheer for a high score, and the ways on.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FactCheckIcon from '@mui/icons-material/FactCheckOutlined';
import HomeIcon from '@mui/icons-material/Home';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { Section } from '../../frame/section';
import { kBarText, kBlue, kCorrect, kEmpty, kWrong } from '../exam-colors';
import { percentOf } from '../../../records/exams';
import { kCelebratedPercent } from '../exam-session';
import { Celebration } from './celebration';
import { Pill } from './pill';

export interface ResultViewProps {
  readonly correct: number;
  readonly wrong: number;
  readonly total: number;
  /**
   * Shown in brackets on the retake button. At 0 the button is left out altogether, so onRetake
   * can't be called from here with nothing to retake.
   */
  readonly retakeCount: number;
  /** Whether the home is beneath the exam; otherwise the way back is a plain "Geri Dön". */
  readonly homeBelow: boolean;
  /**
   * Called by the first button under either label: homeBelow changes only its icon and text, so
   * the caller has to make this lead where the label says.
   */
  readonly onHome: () => void;
  readonly onReview: () => void;
  readonly onRetake: () => void;
}

/**
 * Keeps no state of its own: the figures are worked out from the props on each render, and the
 * three ways on are left to the callbacks.
 */
export function ResultView({ correct, wrong, total, retakeCount, homeBelow, onHome, onReview, onRetake }: ResultViewProps) {
  // Blanks aren't passed in but are what remains: with a total of 20, 12 correct and 5 wrong, 3
  // are empty. This needs correct + wrong to be at most total, or a negative count would be shown.
  const empty = total - correct - wrong;
  // Taken over the whole test, so blanks lower it just as wrong picks do. A score equal to
  // kCelebratedPercent already brings the celebration.
  const percent = percentOf(correct, total);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '20px' }}>
      <Section title="Sınav Bitti!">
        <Box sx={{ width: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
          {percent >= kCelebratedPercent && <Celebration />}
          <Box sx={{ fontFamily: '"Poppins", sans-serif', fontSize: 30, fontWeight: 900, color: kBlue, lineHeight: 1.3 }}>{`%${percent} başarı`}</Box>
          <Box sx={{ mt: '6px', fontSize: 16, color: kBarText }}>{`${correct} doğru, ${wrong} yanlış, ${empty} boş`}</Box>
          <Box sx={{ mt: '16px', display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: '10px' }}>
            <Pill label="Doğru" count={correct} color={kCorrect} />
            <Pill label="Yanlış" count={wrong} color={kWrong} />
            <Pill label="Boş" count={empty} color={kEmpty} />
          </Box>
        </Box>
      </Section>
      <Button fullWidth variant="contained" startIcon={homeBelow ? <HomeIcon /> : <ArrowBackIcon />} onClick={onHome} sx={{ mt: '10px', fontSize: 18, py: '10px' }}>
        {homeBelow ? 'Ana Ekrana Dön' : 'Geri Dön'}
      </Button>
      <Button fullWidth variant="outlined" startIcon={<FactCheckIcon />} onClick={onReview} sx={{ ...outlined, fontSize: 16 }}>
        Cevapları İncele
      </Button>
      {retakeCount > 0 && (
        <Button fullWidth variant="outlined" startIcon={<RefreshIcon />} onClick={onRetake} sx={{ ...outlined, fontSize: 16 }}>
          {`Yanlışları Tekrar Çöz (${retakeCount})`}
        </Button>
      )}
    </Box>
  );
}

/**
 * Shared by the two outlined buttons, which spread it and add their own font size. The border
 * colour is repeated for hover because the button's own hover style would otherwise replace it.
 */
const outlined = { mt: '10px', py: '10px', color: kBlue, borderColor: kBlue, '&:hover': { borderColor: kBlue } } as const;
