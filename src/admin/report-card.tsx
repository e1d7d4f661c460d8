// One error report: what the pupil saw and said, the question as it stands now, and the four
// actions on it (edit, copy as an authoring block, resolve, delete).

import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import PublishOutlinedIcon from '@mui/icons-material/PublishOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { createContext, useCallback, useContext, useState } from 'react';
import { kColors } from '../theme/theme';
import { kOptionLetters } from '../bank/question-text';
import { copyText } from '../platform/clipboard';
import { showDialog } from '../platform/dialogs';
import { showNotice } from '../platform/notices';
import { useStillShown } from '../platform/still-shown';
import { useResult } from '../platform/use-live';
import type { ReportQuestion, ReportRecord, ReportStatus } from '../services/report-record';
import { kReportChanged } from '../services/report-review';
import { Services } from '../services/services';
import { AdminUserContext } from './admin-user';
import { EditDialog, editValues } from './edit-dialog';
import { blockFault, pictureOf, reportBlock } from './report-block';
import { scheduleReportAction, type UndoAction } from './report-undo';

/**
 * Where a card's last failure is kept. The list holds it, keyed by report, because a card that
 * moves between the open and the resolved section is a new card.
 */
export interface CardFailures {
  failureOf(id: string): string;
  setFailure(id: string, text: string | null): void;
}

/**
 * With no provider above it this is null, and a card then keeps its failure in its own state,
 * which is lost with the card.
 */
export const CardFailuresContext = createContext<CardFailures | null>(null);

/**
 * Gives the failure text and its setter like a useState pair; "" means no failure. The hooks for
 * the card's own state run even when the list supplies the store, since React needs the same hooks
 * in the same order at each render.
 */
function useCardFailure(id: string): [string, (text: string | null) => void] {
  const shared = useContext(CardFailuresContext);
  const [own, setOwn] = useState('');
  const setOwnFailure = useCallback((text: string | null) => setOwn(text ?? ''), []);
  if (shared) return [shared.failureOf(id), (text) => shared.setFailure(id, text)];
  return [own, setOwnFailure];
}

/**
 * kButtons and the card's actions record are keyed by this type, so a new name doesn't compile
 * until it has a label, an icon and a handler. kCardActions then decides at which status it is
 * offered.
 */
type Action = 'edit' | 'fix' | 'copy' | 'resolve' | 'delete';

/** The card's buttons by the report's status, in their order on the card. */
export const kCardActions: Readonly<Record<ReportStatus, readonly Action[]>> = {
  open: ['edit', 'fix', 'copy', 'resolve', 'delete'],
  edited: ['edit', 'fix', 'copy', 'resolve', 'delete'],
  done: ['edit', 'copy', 'delete'],
};

/**
 * Edit, fix and copy go through run, which holds the card busy until the work ends and puts a
 * thrown error on it. Resolve and delete bypass run: they only schedule the action in report-undo,
 * so the wait and the write happen after the handler has returned and can outlast the card.
 */
export function ReportCard({ report }: { report: ReportRecord }) {
  const user = useContext(AdminUserContext);
  const shown = useStillShown();
  const [busy, setBusy] = useState<Action | null>(null);
  const { id, ref, current, status, path, src, line, createdAt } = report;
  const [failure, setFailure] = useCardFailure(id);
  // The bank's picture for the copied block; looked up once per reference, not at each copy.
  const picture = useResult(() => pictureOf(ref), [ref]);
  // Keyed by the two user fields rather than by the report object, so a new record from the live
  // list with the same user doesn't start the lookup again.
  const reporter = useResult(() => Services.reporterOf(report), [report.userId, report.userName]);

  /** Runs one action with its busy state; a failure is worded on the card. */
  const run = async (action: Action, work: () => Promise<void>) => {
    setBusy(action);
    setFailure(null);
    try {
      await work();
    } catch (e) {
      if (shown()) setFailure(Services.friendlyError(e));
    } finally {
      if (shown()) setBusy(null);
    }
  };

  // The dialog's promise is awaited, so the card stays busy until the form closes. run clears the
  // failure only at the start, so a kReportChanged text set while the form is open is still there
  // afterwards.
  const edit = () =>
    run('edit', async () => {
      // Taken from the record the form was filled with, so the save carries that record's value
      // even if a newer one reaches the card while the dialog is open.
      const { seen } = report;
      await showDialog<boolean>(
        (close) => (
          <EditDialog
            initial={editValues(current)}
            save={(value) => Services.saveReportEdit(id, seen, value)}
            changed={() => setFailure(kReportChanged)}
            close={close}
          />
        ),
        { fullWidth: true, maxWidth: 'sm', 'aria-labelledby': 'edit-dialog-title' },
      );
    });

  // The correction goes live for the pupils and the report is resolved with it.
  const fix = () =>
    run('fix', async () => {
      // The button is already left out without a ref or a user. The null check in save is still
      // needed for the type, and it turns a missing user into a rejected save.
      await showDialog<boolean>(
        (close) => (
          <EditDialog
            initial={editValues(current)}
            save={(value) => (user === null ? Promise.reject(new Error('Oturum bulunamadı.')) : Services.fixAndPublish(id, ref, value, user))}
            changed={() => setFailure(kReportChanged)}
            close={close}
            submitLabel="Yayınla"
            preview
          />
        ),
        { fullWidth: true, maxWidth: 'sm', 'aria-labelledby': 'edit-dialog-title' },
      );
    });

  const copy = () =>
    run('copy', async () => {
      // A press before the lookup has finished waits for one of its own, so the block isn't built
      // too early without its picture line.
      const image = picture.waiting ? await pictureOf(ref) : (picture.data ?? '');
      const block = ReportCard.block(current, image);
      const fault = blockFault(block, current, image);
      // Thrown before copyText, so the clipboard keeps what it had; run catches it and words it on
      // the card.
      if (fault !== null) throw new Error(fault);
      await copyText(block);
      if (!shown()) return;
      showNotice(`Soru bloğu kopyalandı. ${src !== '' ? `${src} dosyasındaki eski soruyla değiştir, sonra sorulari_hazirla.bat çalıştır.` : ''}`);
    });

  // Neither asks first: both can be taken back for a while, under their notice.
  const later = (action: UndoAction) => async () => {
    setFailure(null);
    // Only "done" sits in the resolved section, so an "edited" report leaves from "open".
    // setFailure may be called long after the card was hidden; with the list's store the text is
    // kept under the report's id and shows when the card is back.
    scheduleReportAction(id, action, status === 'done' ? 'resolved' : 'open', setFailure);
  };
  const resolve = later('resolve');
  const remove = later('delete');

  const actions: Record<Action, () => Promise<void>> = { edit, fix, copy, resolve, delete: remove };

  // The name stored in the report stands in until the lookup has data.
  const meta = [reporter.data ?? Services.storedReporter(report)];
  if (createdAt) meta.push(Services.formatDate(createdAt));
  if (status === 'edited') meta.push('düzenlendi');
  if (status === 'done') meta.push('çözüldü');

  return (
    <Box
      component="article"
      sx={{
        alignSelf: 'stretch',
        bgcolor: kColors.sheet,
        borderRadius: '16px',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 0.75,
        overflowWrap: 'anywhere',
      }}
    >
      {path !== '' && <Typography sx={{ fontWeight: 800 }}>{path}</Typography>}
      <Typography sx={{ fontSize: 12 }}>{meta.join(' • ')}</Typography>
      {src !== '' && (
        <Typography sx={{ fontSize: 12 }}>
          Dosya: {src}
          {line >= 1 ? ` (satır ${line})` : ''}
        </Typography>
      )}
      <Box sx={{ bgcolor: kColors.note, borderRadius: '10px', px: 1.25, py: 0.75 }}>
        <Typography sx={{ whiteSpace: 'pre-wrap' }}>Açıklama: {report.note}</Typography>
      </Box>
      <QuestionLines current={current} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 0.5 }}>
        {kCardActions[status].filter((action) => action !== 'fix' || (ref !== '' && user !== null)).map((action) => {
          const { label, icon } = kButtons[action];
          return (
            <CardButton key={action} label={label} icon={icon} busy={busy} action={action} danger={action === 'delete'} onClick={() => void actions[action]()} />
          );
        })}
      </Box>
      {failure !== '' && (
        <Typography role="alert" sx={{ color: 'error.main', fontSize: 13 }}>
          {failure}
        </Typography>
      )}
    </Box>
  );
}

/** The authoring text block of the current version (with the bank's picture line when given). */
ReportCard.block = (current: ReportQuestion, picture = ''): string => reportBlock(current, picture);

/**
 * Declared below ReportCard but read only while it renders, after the module has been evaluated.
 * Reading it at the top level above this line would throw.
 */
const kButtons: Readonly<Record<Action, { label: string; icon: ReactNode }>> = {
  edit: { label: 'Düzenle', icon: <EditOutlinedIcon /> },
  fix: { label: 'Düzelt ve Yayınla', icon: <PublishOutlinedIcon /> },
  copy: { label: 'Txt bloğunu kopyala', icon: <ContentCopyIcon /> },
  resolve: { label: 'Çözüldü', icon: <CheckCircleOutlineIcon /> },
  delete: { label: 'Sil', icon: <DeleteOutlineIcon /> },
};

function QuestionLines({ current }: { current: ReportQuestion }) {
  return (
    <>
      {current.passage !== '' && <Typography sx={{ fontStyle: 'italic', whiteSpace: 'pre-wrap' }}>Metin: {current.passage}</Typography>}
      <Typography sx={{ fontWeight: 600, whiteSpace: 'pre-wrap' }}>{current.text}</Typography>
      {current.options.slice(0, 4).map((option, i) => {
        // A null answer equals no index, so a question without a usable answer shows its options
        // unmarked, while 0 marks the first. An answer of 4 or more marks none either, since at
        // most four options are drawn.
        const correct = current.answer === i;
        return (
          <Typography key={i} sx={{ fontWeight: correct ? 800 : 400, whiteSpace: 'pre-wrap' }}>
            {`${kOptionLetters[i]}) ${option}${correct ? '   ✓' : ''}`}
          </Typography>
        );
      })}
      {current.solution.trim() !== '' && (
        <Typography sx={{ fontStyle: 'italic', whiteSpace: 'pre-wrap' }}>Çözüm: {current.solution}</Typography>
      )}
    </>
  );
}

/**
 * With busy at "copy", all the card's buttons are disabled, but only the copy button swaps its
 * icon for the spinner.
 */
function CardButton(props: {
  label: string;
  icon: ReactNode;
  action: Action;
  busy: Action | null;
  danger?: boolean;
  onClick: () => void;
}) {
  const { label, icon, action, busy, danger, onClick } = props;
  return (
    <Button
      size="small"
      color={danger ? 'error' : 'primary'}
      disabled={busy !== null}
      onClick={onClick}
      startIcon={busy === action ? <CircularProgress size={16} color="inherit" aria-label={`${label}: bekleniyor`} /> : icon}
    >
      {label}
    </Button>
  );
}
