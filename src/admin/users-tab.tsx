// "Üyeler": the member directory, newest first, 50 at a time and more on scroll, with a search by the
// start of a name or e-mail; an opened member shows a summary of the tests they stored.

import DeleteOutline from '@mui/icons-material/DeleteOutline';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SchoolIcon from '@mui/icons-material/School';
import SearchIcon from '@mui/icons-material/Search';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Section } from '../frame/section';
import { showDialog } from '../platform/dialogs';
import { showNotice } from '../platform/notices';
import { useResult } from '../platform/use-live';
import { DeleteMemberDialog, kDeleteMemberTitleId } from '../rights/erase-dialogs';
import type { MemberRecord } from '../services/member-record';
import { Services } from '../services/services';
import { ErrorSection, errorText } from './error-section';
import { TabList } from './tab-list';
import { useListing, type ListingView } from './use-listing';

export const kMembersPage = 50;
/** A search waits this long after the last keystroke, so typing a name is one query, not one per letter. */
export const kSearchDelayMs = 300;

export function UsersTab() {
  const [input, setInput] = useState('');
  const search = useSettled(input, kSearchDelayMs);
  const listing = useMemo(() => Services.members(search), [search]);
  const list = useListing(listing, kMembersPage, 'tail');

  const searchField = (
    <TextField
      label="Üye ara"
      type="search"
      value={input}
      onChange={(e) => setInput(e.target.value)}
      autoComplete="off"
      sx={{ alignSelf: 'stretch' }}
      slotProps={{
        htmlInput: { enterKeyHint: 'search' },
        input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> },
      }}
    />
  );

  return (
    <TabList>
      <Box sx={{ mb: '14px', display: 'flex' }}>{searchField}</Box>
      {list.error !== undefined && (list.items === null || list.count === null) ? (
        <ErrorSection title="Üyeler" error={list.error} />
      ) : list.items === null || list.count === null ? (
        <LinearProgress aria-label="Üyeler yükleniyor" />
      ) : (
        <Section title={`Üyeler (${list.count})`}>
          {list.items.length === 0 && search.trim() !== '' && <Typography>Bu aramaya uyan üye yok.</Typography>}
          {list.items.map((member) => (
            <MemberRow key={member.id} member={member} />
          ))}
          <MoreOnScroll list={list} />
        </Section>
      )}
    </TabList>
  );
}

function MemberRow({ member }: { member: MemberRecord }) {
  return (
    <Accordion
      disableGutters
      elevation={0}
      // Closed rows hold no summary, so each opening reads the member once.
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{ alignSelf: 'stretch', bgcolor: 'transparent', '&::before': { display: 'none' } }}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
          <SchoolIcon sx={{ color: 'text.secondary' }} />
          <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
            <Typography sx={{ fontWeight: 600 }}>{member.name !== '' ? member.name : 'İsimsiz üye'}</Typography>
            {member.email !== '' && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{member.email}</Typography>}
          </Box>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 1, pt: 0 }}>
        <UserExams uid={member.uid} />
        {Services.canErase() && <EraseMember member={member} />}
      </AccordionDetails>
    </Accordion>
  );
}

/** "Üyeyi Sil", for a pupil who asked the school to erase her; the dialog names her before anything goes. */
function EraseMember({ member }: { member: MemberRecord }) {
  const name = member.name !== '' ? member.name : member.email !== '' ? member.email : 'İsimsiz üye';
  function open() {
    void showDialog<boolean>(
      (close) => <DeleteMemberDialog name={name} erase={() => Services.eraseMember(member.uid)} wording={Services.friendlyError} close={close} />,
      { 'aria-labelledby': kDeleteMemberTitleId, fullWidth: true, maxWidth: 'xs' },
    ).then((erased) => {
      if (erased === true) showNotice(`${name} silindi.`);
    });
  }
  return (
    <Button variant="outlined" color="error" size="small" startIcon={<DeleteOutline />} onClick={open} sx={{ mt: 1 }}>
      Üyeyi Sil
    </Button>
  );
}

/**
 * The next page comes when the end of the list scrolls into sight; where the browser cannot tell
 * (no IntersectionObserver), a button asks for it.
 */
function MoreOnScroll({ list }: { list: ListingView<MemberRecord> }) {
  const end = useRef<HTMLDivElement>(null);
  const shown = list.items?.length ?? 0;
  const more = list.count !== null && shown < list.count;
  const { loadMore } = list;
  const canWatch = typeof IntersectionObserver !== 'undefined';

  useEffect(() => {
    const target = end.current;
    if (!more || !canWatch || target === null) return;
    const watcher = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) loadMore();
    }, { rootMargin: '200px 0px' });
    watcher.observe(target);
    return () => watcher.disconnect();
    // One watcher for the whole list: a fresh one reports the end at once, so watching afresh after each
    // page asked for the next whenever the end was still near as a page landed, two pages per scroll.
  }, [more, canWatch, loadMore]);

  if (!more) return null;
  return (
    // Never the scroll anchor: the browser would keep it in place as a page lands above it, carrying the
    // view past the new rows to the end again.
    <Box ref={end} sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center', minHeight: 8, overflowAnchor: 'none' }}>
      {list.loadingMore ? (
        <LinearProgress aria-label="Üyeler yükleniyor" sx={{ flex: 1, my: 1 }} />
      ) : (
        !canWatch && (
          <Button variant="outlined" onClick={loadMore}>
            Daha fazla göster
          </Button>
        )
      )}
    </Box>
  );
}

/** The value once it has stayed the same for `ms`; a value that empties a search applies at once. */
function useSettled(value: string, ms: number): string {
  const [settled, setSettled] = useState(value);
  const cleared = value.trim() === '';
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), cleared ? 0 : ms);
    return () => clearTimeout(timer);
  }, [value, ms, cleared]);
  // An emptied search applies in this render already; the state catches up for the next term.
  return cleared ? value : settled;
}

export function UserExams({ uid }: { uid: string }) {
  const result = useResult(() => Services.memberSummary(uid), [uid]);
  if (result.waiting) return <LinearProgress sx={{ m: 1.5 }} aria-label="Testler okunuyor" />;
  if (result.error !== undefined) return <Typography role="alert">Hata: {errorText(result.error)}</Typography>;
  const { groups, tests, questions } = result.data ?? { groups: [], tests: 0, questions: 0 };
  if (tests === 0) return <Typography sx={{ m: 1.5 }}>Henüz test çözmemiş.</Typography>;
  return (
    <Box>
      {groups.map((g) => (
        <Box key={g.title} sx={{ py: 0.5 }}>
          <Typography sx={{ fontSize: 15 }}>{g.title}</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            {`${g.tests} test • ${g.questions} soru • ${g.correct} doğru`}
          </Typography>
        </Box>
      ))}
      <Typography sx={{ fontWeight: 800, mt: 0.5 }}>{`Toplam: ${tests} test • ${questions} soru`}</Typography>
    </Box>
  );
}
