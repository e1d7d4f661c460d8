// "Soru Bankası": a topic's questions (packaged and published, merged) to correct, add, withdraw and
// bring back; an authoring file to check and publish; the topic to download as an authoring file.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { kColors } from '../theme/theme';
import { topicAsText } from '../bank/authoring-text';
import { Bank } from '../bank/bank';
import type { PublishedChange } from '../bank/published';
import { questionOfChange } from '../bank/published';
import { kOptionLetters } from '../bank/question-text';
import type { Question } from '../bank/records';
import { showDialog } from '../platform/dialogs';
import { showNotice } from '../platform/notices';
import { saveTextFile } from '../platform/save-file';
import { useStillShown } from '../platform/still-shown';
import { Services } from '../services/services';
import { AdminUserContext } from './admin-user';
import { EditDialog, editValues } from './edit-dialog';
import { TabList } from './tab-list';
import type { EditValues } from './edit-dialog';

/**
 * Number of cards drawn at first and added by each press of "Daha fazla göster". With 120 matches
 * the list shows 50, then 100, then all 120, and the button goes away.
 */
const kPage = 50;

/**
 * One card of the list: a question together with the published change behind it.
 */
interface Row {
  readonly question: Question;
  /**
   * Null where no published change applies to the question; the card then has no line naming an
   * editor and a date.
   */
  readonly change: PublishedChange | null;
  /**
   * Decides what the card offers: a withdrawn question can only be brought back, and it is left
   * out of the download.
   */
  readonly withdrawn: boolean;
}

/**
 * Keeps three chosen ids and derives the class, subject and topic from them on each render. The
 * topic's questions are loaded into `rows` by an effect, narrowed by the search and cut to
 * `limit`. Edits, uploads and withdrawals do not touch `rows`: they write through Services, and
 * the list is rebuilt when the bank hands out a new layer.
 */
export function BankTab() {
  // useSyncExternalStore compares snapshots by identity, so Bank must return the same object from
  // `levels` and `layer` until something has changed. A new object on every read would make React
  // render again without end.
  const levels = useSyncExternalStore(Bank.subscribe, () => Bank.levels);
  const layer = useSyncExternalStore(Bank.subscribe, () => Bank.layer);
  const user = useContext(AdminUserContext);
  const shown = useStillShown();
  const [levelId, setLevelId] = useState(() => levels[0]?.id ?? '');
  // An id that is not found falls back to the first entry, here and for the subject and the topic.
  // The pickers rely on this: choosing another class sets the two lower ids to '', which selects
  // that class's first subject and its first topic. It also covers a bank that had no levels at
  // the first render.
  const level = levels.find((l) => l.id === levelId) ?? levels[0];
  const [subjectId, setSubjectId] = useState(() => level?.subjects[0]?.id ?? '');
  const subject = level?.subjects.find((s) => s.id === subjectId) ?? level?.subjects[0];
  const [topicId, setTopicId] = useState(() => subject?.topics[0]?.id ?? '');
  const topic = subject?.topics.find((t) => t.id === topicId) ?? subject?.topics[0];
  const [rows, setRows] = useState<readonly Row[] | null>(null);
  const [search, setSearch] = useState('');
  const [limit, setLimit] = useState(kPage);
  const [busy, setBusy] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);

  // Empty when the bank, the class or the subject has nothing to choose; the effect then loads
  // nothing.
  const id = topic?.id ?? '';
  useEffect(() => {
    // Set by the cleanup when the topic or the layer changes. Without it, a slow answer for the
    // topic just left could overwrite the rows of the one now shown.
    let gone = false;
    setRows(null);
    if (id === '') return;
    void Bank.questionsOf(id).then((merged) => {
      if (gone) return;
      const withdrawn: Row[] = [];
      // Withdrawn questions are gathered from the layer's own changes, so that they stay visible
      // here and can be brought back. A change that cannot be turned into a question gives null
      // and gets no card.
      for (const change of layer.byTopic.get(id)?.values() ?? []) {
        const question = change.status === 'withdrawn' ? questionOfChange(id, change) : null;
        if (question !== null) withdrawn.push({ question, change, withdrawn: true });
      }
      // Withdrawn cards come last, after all the active ones, whatever place they had in the
      // topic.
      setRows([...merged.map((question) => ({ question, change: layer.changeOf(question.ref), withdrawn: false })), ...withdrawn]);
    });
    return () => {
      gone = true;
    };
  }, [id, layer]);

  // Searches the wording, the passage and the options one by one, so a match cannot run across two
  // of them; the solution is not searched. The Turkish locale matters for the letter i: "I"
  // becomes "ı" and "İ" becomes "i", which plain lowercasing would not do. A search of blanks
  // alone gives all rows.
  const found = useMemo(() => {
    const needle = search.trim().toLocaleLowerCase('tr');
    if (rows === null || needle === '') return rows ?? [];
    return rows.filter(({ question: q }) => [q.text, q.passage, ...q.options].some((t) => t.toLocaleLowerCase('tr').includes(needle)));
  }, [rows, search]);

  // Stands below the last hook on purpose: React needs the same hooks in the same order on every
  // render, and the bank can go from empty to filled while this tab is shown.
  if (levels.length === 0) return <Typography sx={{ p: 2 }}>Uygulamada henüz soru yok.</Typography>;

  // Frame for the tab's actions that write or open a dialog. The buttons stay disabled until the
  // work has settled, including the time a dialog is open, so two actions cannot be started side
  // by side from them. A failure ends as a notice and is not thrown on; callers may therefore drop
  // the promise. After the wait, nothing is shown or set unless the tab is still on screen.
  const act = async (work: () => Promise<void>) => {
    setBusy(true);
    try {
      await work();
    } catch (e) {
      if (shown()) showNotice(Services.friendlyError(e));
    } finally {
      if (shown()) setBusy(false);
    }
  };

  // Opens the dialog for a card's question, or for a new one when given null.
  const edit = (question: Question | null) =>
    act(async () => {
      if (user === null || subject === undefined) return;
      // A new question starts with four empty options and the first of them chosen as the answer.
      const initial: EditValues = question ? editValues({ ...question, answer: question.answer }) : { text: '', options: ['', '', '', ''], chosen: 0, solution: '' };
      // The text module is loaded only when an action needs it, at the same time as the pictures
      // are collected. The pictures come from the whole subject and not just from this topic.
      const [{ questionIdOf }, pictures] = await Promise.all([import('../../tools/prepare-bank/topic-text.ts'), picturesOf(subject.topics.map((t) => t.id))]);
      await showDialog<boolean>(
        (close) => (
          <BankEditDialog
            question={question}
            initial={initial}
            pictures={pictures}
            close={close}
            save={async (value, passage, image) => {
              // A new question takes the id the preparation would give it, so it keeps its reference in sorular/.
              const qid = question?.id ?? questionIdOf(passage, value.text);
              // An existing question is published under the id it already has, even when its text
              // was changed; a fresh id would leave the old question standing beside the corrected
              // one. The status 'active' is part of the same write.
              await Services.publishQuestions([{ topicId: id, id: qid, question: { ...value, passage, image }, status: 'active' }], user);
            }}
          />
        ),
        { fullWidth: true, maxWidth: 'sm', 'aria-labelledby': 'edit-dialog-title' },
      );
    });

  const setStatus = (row: Row) =>
    act(async () => {
      if (user === null) return;
      // The question goes along with its reference, as a packaged question may have no published
      // change yet. The notice waits for this write; if it fails, act shows the error in its
      // place.
      await Services.setPublishedStatus(row.question.ref, row.withdrawn ? 'active' : 'withdrawn', row.question, user);
      if (shown()) showNotice(row.withdrawn ? 'Soru yeniden yayında.' : 'Soru yayından kaldırıldı.');
    });

  // Writes the whole topic, regardless of the search and of how many cards are drawn. Withdrawn
  // questions stay out.
  const download = () => {
    if (rows === null || topic === undefined) return;
    saveTextFile(`${topic.name}.txt`, topicAsText(rows.filter((r) => !r.withdrawn).map((r) => r.question)), 'text/plain;charset=utf-8');
  };

  // Checks a file against the topic shown, asks for consent, then publishes what differs. Three
  // things end it early with nothing written: a fault in the file, a refusal, and a file that
  // brings nothing new.
  const upload = (file: File) =>
    act(async () => {
      if (user === null || rows === null || subject === undefined) return;
      const [{ readTopicText }, bytes] = await Promise.all([import('../../tools/prepare-bank/topic-text.ts'), file.arrayBuffer()]);
      // The pictures a "Resim: " may name: those the subject's questions already use.
      const pictures = new Set(await picturesOf(subject.topics.map((t) => t.id)));
      // The raw bytes are handed over, not a decoded string, because the file may be in UTF-8 or
      // in an older Turkish encoding. The file's name is passed for the fault messages, which read
      // like "Kesirler.txt:6: …".
      const read = readTopicText(new Uint8Array(bytes), file.name, id, pictures);
      if (!shown()) return;
      // One fault stops the whole file, sound questions included, so a topic is never left half
      // updated by a faulty upload.
      if (read.faults.length > 0) {
        await showDialog<void>((close) => <FaultsDialog faults={read.faults} close={close} />, { fullWidth: true, 'aria-labelledby': 'faults-dialog-title' });
        return;
      }
      // Withdrawn rows are in this map too. A question the file repeats unchanged from one of them
      // therefore counts as neither new nor changed, and it stays withdrawn.
      const byId = new Map(rows.map((r) => [r.question.id, r.question]));
      const added = read.questions.filter((q) => !byId.has(q.id));
      // A file's question is matched by its id, which is made from its passage and text. "Yarım
      // kaçtır?" with answer B in place of A is thus a change, while the same question reworded
      // has another id and counts as new.
      const changed = read.questions.filter((q) => {
        const known = byId.get(q.id);
        return known !== undefined && !sameQuestion(known, q);
      });
      const sure = await showDialog<boolean>((close) => <UploadDialog added={added.map((q) => q.text)} changed={changed.map((q) => q.text)} close={close} />, {
        fullWidth: true,
        'aria-labelledby': 'upload-dialog-title',
      });
      // Only the publish button closes the dialog with true; a dialog closed any other way must
      // not publish. The count is checked as well, so an empty list is never sent.
      if (sure !== true || added.length + changed.length === 0) return;
      // New and changed questions go out in one call, and so as one publishing step for the whole
      // file. Unchanged ones are not sent.
      await Services.publishQuestions(
        [...added, ...changed].map((q) => ({ topicId: id, id: q.id, question: q, status: 'active' as const })),
        user,
      );
      if (shown()) showNotice(`${added.length + changed.length} soru yayınlandı.`);
    });

  return (
    // The tab's own scrolling page: the tabs' strip clips whatever runs past its height.
    <TabList>
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'grid', gridTemplateColumns: { xs: '1fr', sm: '1fr 1fr 1fr' }, gap: 1 }}>
        <Picker label="Sınıf" value={level?.id ?? ''} options={levels} onChange={(v) => (setLevelId(v), setSubjectId(''), setTopicId(''), setLimit(kPage))} />
        <Picker label="Ders" value={subject?.id ?? ''} options={level?.subjects ?? []} onChange={(v) => (setSubjectId(v), setTopicId(''), setLimit(kPage))} />
        <Picker label="Alt konu" value={topic?.id ?? ''} options={subject?.topics ?? []} onChange={(v) => (setTopicId(v), setLimit(kPage))} />
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        <Button variant="contained" disabled={busy || topic === undefined} onClick={() => void edit(null)}>
          Yeni Soru
        </Button>
        <Button variant="outlined" disabled={busy || topic === undefined} onClick={() => fileInput.current?.click()}>
          Metin Dosyası Yükle
        </Button>
        <Button variant="outlined" disabled={busy || rows === null} onClick={download}>
          Metin Olarak İndir
        </Button>
        <input
          ref={fileInput}
          type="file"
          accept=".txt,text/plain"
          hidden
          data-testid="bank-file"
          onChange={(e) => {
            // The file is taken before the input is cleared, as clearing empties its file list.
            // Without the clearing, choosing the same file again after correcting it would raise
            // no change event.
            const file = e.target.files?.[0];
            e.target.value = '';
            if (file) void upload(file);
          }}
        />
      </Box>
      <TextField label="Soru ara" value={search} onChange={(e) => (setSearch(e.target.value), setLimit(kPage))} size="small" />
      {rows === null ? (
        <Typography>Yükleniyor…</Typography>
      ) : found.length === 0 ? (
        <Typography>Bu alt konuda soru bulunamadı.</Typography>
      ) : (
        found.slice(0, limit).map((row) => <QuestionRow key={`${row.question.ref}${row.withdrawn ? '-' : ''}`} row={row} busy={busy} onEdit={() => void edit(row.question)} onStatus={() => void setStatus(row)} />)
      )}
      {found.length > limit && (
        <Button onClick={() => setLimit((n) => n + kPage)} sx={{ alignSelf: 'center' }}>
          Daha fazla göster
        </Button>
      )}
    </Box>
    </TabList>
  );
}

/** The pictures the topics' questions use: all a question can show without a release. */
async function picturesOf(topicIds: readonly string[]): Promise<string[]> {
  // The set keeps a picture used by several questions from being offered twice. Topics are read
  // one after another, and an empty image name means a question without a picture.
  const found = new Set<string>();
  for (const topicId of topicIds) for (const q of await Bank.questionsOf(topicId)) if (q.image !== '') found.add(q.image);
  return [...found].sort();
}

/** The edit dialog with the question's passage and picture besides. */
function BankEditDialog({
  question,
  initial,
  pictures,
  save,
  close,
}: {
  question: Question | null;
  initial: EditValues;
  pictures: readonly string[];
  /**
   * The edit dialog's value knows nothing of the passage and the picture, so both are passed
   * beside it. The passage arrives trimmed, which matters for a new question because its id is
   * made from it.
   */
  save: (value: { text: string; options: readonly string[]; answer: number; solution: string }, passage: string, image: string) => Promise<void>;
  close: (value?: boolean) => void;
}) {
  // Both states take their start from the question when the dialog opens; for a new question they
  // are empty, which selects "Resim yok".
  const [passage, setPassage] = useState(question?.passage ?? '');
  const [image, setImage] = useState(question?.image ?? '');
  return (
    <EditDialog
      initial={initial}
      title={question ? 'Soruyu Düzenle' : 'Yeni Soru'}
      submitLabel="Yayınla"
      preview
      extra={
        <>
          <TextField label="Okuma metni" multiline minRows={1} value={passage} onChange={(e) => setPassage(e.target.value)} />
          <TextField select label="Resim" value={image} onChange={(e) => setImage(e.target.value)} slotProps={{ select: { native: true } }}>
            <option value="">Resim yok</option>
            {pictures.map((p) => (
              <option key={p} value={p}>
                {p}
              </option>
            ))}
          </TextField>
        </>
      }
      save={(value) => save(value, passage.trim(), image)}
      changed={() => {}}
      close={close}
    />
  );
}

/**
 * Compares everything an upload can change. Text and passage are included although ids come from
 * them: a question corrected in the dialog keeps its old id, so equal ids do not prove equal
 * wording. The options count in their order, so swapping two of them is a change.
 */
function sameQuestion(a: Question, b: { text: string; options: readonly string[]; answer: number; solution: string; passage: string; image: string }): boolean {
  return a.text === b.text && a.answer === b.answer && a.solution === b.solution && a.passage === b.passage && a.image === b.image && a.options.join('\n') === b.options.join('\n');
}

/**
 * The value must be the id of one of the options. That is why the tab passes the id of the entry
 * it settled on and not the stored one, which may be ''.
 */
function Picker({ label, value, options, onChange }: { label: string; value: string; options: readonly { id: string; name: string }[]; onChange: (id: string) => void }) {
  return (
    <TextField select label={label} value={value} onChange={(e) => onChange(e.target.value)} size="small" slotProps={{ select: { native: true } }}>
      {options.map((o) => (
        <option key={o.id} value={o.id}>
          {o.name}
        </option>
      ))}
    </TextField>
  );
}

/**
 * Draws one question with its right answer in bold and ticked. `busy` belongs to the whole tab, so
 * an action on one card disables the buttons of the others too.
 */
function QuestionRow({ row, busy, onEdit, onStatus }: { row: Row; busy: boolean; onEdit: () => void; onStatus: () => void }) {
  const { question: q, change, withdrawn } = row;
  return (
    <Box component="article" sx={{ bgcolor: kColors.sheet, borderRadius: '16px', p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5, overflowWrap: 'anywhere', opacity: withdrawn ? 0.6 : 1 }}>
      {q.passage !== '' && <Typography sx={{ fontSize: 13, whiteSpace: 'pre-wrap' }}>{q.passage}</Typography>}
      <Typography sx={{ fontWeight: 700, whiteSpace: 'pre-wrap' }}>{q.text}</Typography>
      {q.options.map((option, i) => (
        <Typography key={i} sx={{ fontSize: 14, fontWeight: q.answer === i ? 800 : 400 }}>
          {kOptionLetters[i]}) {option}
          {q.answer === i ? ' ✓' : ''}
        </Typography>
      ))}
      {change !== null && (
        <Typography sx={{ fontSize: 12 }}>
          {withdrawn ? 'Yayından kaldırıldı • ' : ''}Düzenleyen: {change.by} • {Services.formatDate(new Date(change.at))}
        </Typography>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5 }}>
        {!withdrawn && (
          <Button size="small" disabled={busy} onClick={onEdit}>
            Düzenle
          </Button>
        )}
        <Button size="small" color={withdrawn ? 'primary' : 'error'} disabled={busy} onClick={onStatus}>
          {withdrawn ? 'Geri Al' : 'Yayından Kaldır'}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The title's id must stay the one that upload passes as aria-labelledby, or the dialog loses its
 * name. The faults come ready to read, each with its file and line, and the list does not change
 * while it is open, so the index will do as key.
 */
function FaultsDialog({ faults, close }: { faults: readonly string[]; close: (value?: void) => void }) {
  return (
    <>
      <DialogTitle id="faults-dialog-title">Dosyada hata var</DialogTitle>
      <DialogContent>
        <Typography sx={{ mb: 1 }}>Hiçbir soru yayınlanmadı. Aşağıdaki satırları düzeltip dosyayı yeniden yükle.</Typography>
        <Box component="ul" sx={{ m: 0, pl: 2.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {faults.map((fault, i) => (
            <Typography component="li" key={i} sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
              {fault}
            </Typography>
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Tamam</Button>
      </DialogActions>
    </>
  );
}

/**
 * Lists what would be published and closes with true only on "Yayınla"; "Vazgeç" closes with
 * false. Its title id is tied to the aria-labelledby given by upload.
 */
function UploadDialog({ added, changed, close }: { added: readonly string[]; changed: readonly string[]; close: (value?: boolean) => void }) {
  // With nothing new or changed there is no publish button at all, and the dialog can only be
  // dismissed.
  const nothing = added.length + changed.length === 0;
  return (
    <>
      <DialogTitle id="upload-dialog-title">Dosyadaki sorular</DialogTitle>
      <DialogContent>
        {nothing ? (
          <Typography>Dosyada yeni ya da değişen soru yok.</Typography>
        ) : (
          <>
            <Typography sx={{ fontWeight: 700 }}>Yeni: {added.length} soru</Typography>
            {added.map((t, i) => (
              <Typography key={`a${i}`} sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
                + {t}
              </Typography>
            ))}
            <Typography sx={{ fontWeight: 700, mt: 1 }}>Değişen: {changed.length} soru</Typography>
            {changed.map((t, i) => (
              <Typography key={`c${i}`} sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
                ~ {t}
              </Typography>
            ))}
          </>
        )}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Vazgeç</Button>
        {!nothing && (
          <Button variant="contained" onClick={() => close(true)}>
            Yayınla
          </Button>
        )}
      </DialogActions>
    </>
  );
}
