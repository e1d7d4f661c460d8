// "Soruyu Düzenle": the corrected question is checked while the dialog is open, so a refusal keeps
// what was typed, and the dialog closes only once the edit is stored.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useState } from 'react';
import { kOptionLetters } from '../bank/question-text';
import type { CloseDialog } from '../platform/dialogs';
import { showNotice } from '../platform/notices';
import { useStillShown } from '../platform/still-shown';
import type { ReportEdit } from '../services/report-review';
import { Services } from '../services/services';
import type { ReportQuestion } from '../services/report-record';

export const kEditRefused = 'En az 2 şık gerekli ve doğru cevap dolu bir şık olmalı.';

/** The dialog's starting values: four option fields, the answer clamped into them. */
export interface EditValues {
  readonly text: string;
  readonly options: readonly [string, string, string, string];
  readonly chosen: number;
  readonly solution: string;
}

export function editValues(current: ReportQuestion): EditValues {
  const options = [...current.options, '', '', '', ''].slice(0, 4) as [string, string, string, string];
  return { text: current.text, options, chosen: Math.min(3, Math.max(0, current.answer ?? 0)), solution: current.solution };
}

/** The edit to store, or null when fewer than two options are filled or the chosen one is empty. */
export function editRule(values: EditValues): ReportEdit | null {
  const trimmed = values.options.map((o) => o.trim());
  const kept = trimmed.flatMap((o, i) => (o !== '' ? [i] : []));
  if (kept.length < 2 || trimmed[values.chosen] === '' || trimmed[values.chosen] === undefined) return null;
  return {
    text: values.text.trim(),
    options: kept.map((i) => trimmed[i]),
    answer: kept.indexOf(values.chosen),
    solution: values.solution.trim(),
  };
}

// The theme pads the input of a one-line field; a multi-line one grows inside its root instead.
const kMultiline = { '& .MuiOutlinedInput-root': { padding: '16.5px 24px' }, '& .MuiOutlinedInput-input': { padding: 0 } };

export interface EditDialogProps {
  readonly initial: EditValues;
  /** Stores the edit; rejects when it could not. */
  readonly save: (edit: ReportEdit) => Promise<void>;
  /** The report changed under the editor: the dialog has closed and the card says so. */
  readonly changed: () => void;
  readonly close: CloseDialog<boolean>;
  readonly title?: string;
  readonly submitLabel?: string;
  /** Shown under the fields, with the question as the exam will show it. */
  readonly preview?: boolean;
  /** More fields of the caller's own, shown above the preview. */
  readonly extra?: ReactNode;
}

export function EditDialog({ initial, save, changed, close, title = 'Soruyu Düzenle', submitLabel = 'Kaydet', preview = false, extra }: EditDialogProps) {
  const [values, setValues] = useState<EditValues>(initial);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState('');
  const shown = useStillShown();

  const setOption = (i: number, value: string) =>
    setValues((v) => ({ ...v, options: v.options.map((o, k) => (k === i ? value : o)) as unknown as EditValues['options'] }));

  const submit = async () => {
    const edit = editRule(values);
    if (edit === null) {
      showNotice(kEditRefused);
      return;
    }
    setBusy(true);
    setFailure('');
    try {
      await save(edit);
      if (shown()) close(true);
    } catch (e) {
      if (Services.isReportChanged(e)) {
        close(false);
        changed();
        return;
      }
      if (!shown()) return;
      setBusy(false);
      setFailure(Services.friendlyError(e));
    }
  };

  return (
    <>
      <DialogTitle id="edit-dialog-title">{title}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, pt: 1 }}>
          <TextField
            label="Soru metni"
            sx={kMultiline}
            multiline
            minRows={1}
            value={values.text}
            onChange={(e) => setValues((v) => ({ ...v, text: e.target.value }))}
          />
          {kOptionLetters.map((letter, i) => (
            <TextField key={letter} label={`${letter}) şık`} value={values.options[i]} onChange={(e) => setOption(i, e.target.value)} />
          ))}
          <TextField
            select
            label="Doğru cevap"
            value={values.chosen}
            onChange={(e) => setValues((v) => ({ ...v, chosen: Number(e.target.value) || 0 }))}
          >
            {kOptionLetters.map((letter, i) => (
              <MenuItem key={letter} value={i}>
                {letter}
              </MenuItem>
            ))}
          </TextField>
          <TextField
            label="Çözüm"
            sx={kMultiline}
            multiline
            minRows={1}
            value={values.solution}
            onChange={(e) => setValues((v) => ({ ...v, solution: e.target.value }))}
          />
          {extra}
          {preview && <QuestionPreview values={values} />}
          {failure !== '' && (
            <Typography role="alert" sx={{ color: 'error.main', fontSize: 14 }}>
              {failure}
            </Typography>
          )}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Vazgeç</Button>
        <Button
          variant="contained"
          disabled={busy}
          onClick={() => void submit()}
          startIcon={busy ? <CircularProgress size={16} color="inherit" aria-label="Kaydediliyor" /> : undefined}
        >
          {submitLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** The question as the exam shows it: its text, then the filled options, the right one marked. */
function QuestionPreview({ values }: { values: EditValues }) {
  const edit = editRule(values);
  return (
    <Box aria-label="Önizleme" sx={{ bgcolor: 'action.hover', borderRadius: '12px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography sx={{ fontSize: 12, fontWeight: 700 }}>Önizleme</Typography>
      <Typography sx={{ whiteSpace: 'pre-wrap', fontWeight: 600 }}>{values.text.trim()}</Typography>
      {(edit?.options ?? values.options.filter((o) => o.trim() !== '')).map((option, i) => (
        <Typography key={i} sx={{ whiteSpace: 'pre-wrap', fontWeight: edit?.answer === i ? 800 : 400 }}>
          {kOptionLetters[i]}) {option.trim()}
          {edit?.answer === i ? ' ✓' : ''}
        </Typography>
      ))}
      <Typography sx={{ fontSize: 12 }}>Resimler yalnızca uygulamanın paketindekilerden seçilebilir; yeni bir resim için yeni sürüm gerekir.</Typography>
    </Box>
  );
}
