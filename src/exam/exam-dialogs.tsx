// The exam's two dialogs: the exit confirmation and the error report with its note.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { CloseDialog } from '../platform/dialogs';
import { kSecondaryText } from './exam-colors';

/**
 * Set on the dialog's title element, so that the dialog can take its accessible name from the
 * title by this id.
 */
export const kExitTitleId = 'exam-exit-title';
export const kReportTitleId = 'exam-report-title';

/** Answers true for "Çık", false for "Vazgeç". */
export function ExitDialog({ close }: { close: CloseDialog<boolean> }) {
  // Only the dialog's contents are rendered here, without the surrounding dialog element. Both
  // buttons answer through close, so nothing in this component leaves the exam; acting on true is
  // up to whoever opened the dialog.
  return (
    <>
      <DialogTitle id={kExitTitleId}>Sınavdan çıkılsın mı?</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ color: kSecondaryText }}>Çıkarsan bu sınavdaki ilerlemen kaydedilmez.</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Vazgeç</Button>
        <Button variant="contained" onClick={() => close(true)}>
          Çık
        </Button>
      </DialogActions>
    </>
  );
}

/** Answers with the note as typed for "Bildir"; "Vazgeç" gives no answer. */
export function ReportDialog({ number, text, close }: { number: number; text: string; close: CloseDialog<string> }) {
  // Held in the component, so a newly mounted dialog starts with an empty note. The text goes to
  // close untrimmed: blanks only is still an answer, and tidying it is left to the receiver.
  const [note, setNote] = useState('');
  // The question text is cut to three lines so that a long one cannot push the note field away.
  // "Bildir" passes the note even when it is '', whereas "Vazgeç" calls close with no argument; a
  // receiver must therefore compare with undefined, since a truthiness test would drop a report
  // without a note.
  return (
    <>
      <DialogTitle id={kReportTitleId}>Hatalı Soru Bildir</DialogTitle>
      <DialogContent>
        <Typography
          sx={{
            fontSize: 13,
            color: kSecondaryText,
            mb: '10px',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {`Soru ${number}: ${text}`}
        </Typography>
        <TextField
          fullWidth
          multiline
          maxRows={3}
          value={note}
          onChange={(event) => setNote(event.target.value)}
          placeholder="Hatayı kısaca yaz (isteğe bağlı)"
          slotProps={{ htmlInput: { 'aria-label': 'Hatayı kısaca yaz (isteğe bağlı)', enterKeyHint: 'enter' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Vazgeç</Button>
        <Button variant="contained" onClick={() => close(note)}>
          Bildir
        </Button>
      </DialogActions>
    </>
  );
}
