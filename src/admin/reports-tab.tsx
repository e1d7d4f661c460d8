// "Hata Bildirimi": every error report, live, the open ones first, each as a report card.

import Typography from '@mui/material/Typography';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Section } from '../frame/section';
import { showNotice } from '../platform/notices';
import { useLive } from '../platform/use-live';
import type { Row } from '../services/live';
import { Services } from '../services/services';
import { ErrorSection } from './error-section';
import { CardFailuresContext, ReportCard, type CardFailures } from './report-card';
import { statusOf } from './report-fields';
import { TabList } from './tab-list';

export function ReportsTab() {
  const live = useLive(Services.reports(), []);
  const rows = useMemo(() => live.data ?? [], [live.data]);
  const failures = useCardFailures(rows);

  if (live.error !== undefined) {
    return (
      <TabList>
        <ErrorSection title="Hata Bildirimi" error={live.error} />
      </TabList>
    );
  }
  const open = rows.filter((r) => statusOf(r.data) !== 'done');
  const done = rows.filter((r) => statusOf(r.data) === 'done');
  return (
    <TabList>
      <CardFailuresContext.Provider value={failures}>
        <Section title={`Açık bildirimler (${open.length})`}>
          {open.length === 0 ? <Typography>Bekleyen hata bildirimi yok.</Typography> : open.map((r) => <ReportCard key={r.id} id={r.id} data={r.data} />)}
        </Section>
        {done.length > 0 && (
          <Section title={`Çözülenler (${done.length})`}>
            {done.map((r) => (
              <ReportCard key={r.id} id={r.id} data={r.data} />
            ))}
          </Section>
        )}
      </CardFailuresContext.Provider>
    </TabList>
  );
}

/** Failures by report; one for a report that has left the list is said as a notice instead. */
function useCardFailures(rows: readonly Row[]): CardFailures {
  const [byId, setById] = useState<ReadonlyMap<string, string>>(new Map());
  const present = useRef(rows);
  useLayoutEffect(() => {
    present.current = rows;
  });
  const setFailure = useCallback((id: string, text: string | null) => {
    if (text !== null && !present.current.some((r) => r.id === id)) {
      showNotice(text);
      return;
    }
    setById((map) => {
      if (text === null && !map.has(id)) return map;
      const next = new Map(map);
      if (text === null) next.delete(id);
      else next.set(id, text);
      return next;
    });
  }, []);
  return useMemo(() => ({ failureOf: (id) => byId.get(id) ?? '', setFailure }), [byId, setFailure]);
}
