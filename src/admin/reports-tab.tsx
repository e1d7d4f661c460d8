// "Hata Bildirimi": the open reports (live, newest first) and the resolved ones, a page at a time,
// each as a report card, with the exact number of each.

import Button from '@mui/material/Button';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import type { RefObject } from 'react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Section } from '../frame/section';
import { showNotice } from '../platform/notices';
import type { ReportRecord } from '../services/report-record';
import { Services } from '../services/services';
import { ErrorSection } from './error-section';
import { CardFailuresContext, ReportCard, type CardFailures } from './report-card';
import { hiddenIn, settleReportActions, useReportActions, type ListPart } from './report-undo';
import { TabList } from './tab-list';
import { useListing, type ListingView } from './use-listing';

/** Open reports come 50 more at a time, resolved ones 20. */
export const kOpenPage = 50;
export const kResolvedPage = 20;

export function ReportsTab() {
  const openListing = useMemo(() => Services.openReports(), []);
  const resolvedListing = useMemo(() => Services.resolvedReports(), []);
  // A report that moves between the two sections changes both counts, wherever it lands in the order.
  const [resolvedVersion, setResolvedVersion] = useState<unknown>(null);
  const open = useListing(openListing, kOpenPage, 'head', resolvedVersion);
  const resolved = useListing(resolvedListing, kResolvedPage, 'tail', open.version);
  if (resolvedVersion !== resolved.version) setResolvedVersion(resolved.version);
  const shown = useMemo(() => [...(open.items ?? []), ...(resolved.items ?? [])], [open.items, resolved.items]);
  const failures = useCardFailures(shown);
  const actions = useReportActions();
  const list = useCalmAnchoring(actions);
  useEffect(() => {
    if (open.items !== null && resolved.items !== null) settleReportActions({ open: open.items, resolved: resolved.items });
  }, [open.items, resolved.items, actions]);
  // A card whose action waits is out of sight and out of its section's count.
  const visible = (items: readonly ReportRecord[], part: ListPart) => items.filter((r) => !hiddenIn(actions, r.id, part));

  const error = open.error ?? resolved.error;
  if (error !== undefined && (open.items === null || resolved.items === null)) {
    return (
      <TabList>
        <ErrorSection title="Hata Bildirimi" error={error} />
      </TabList>
    );
  }
  if (open.items === null || open.count === null || resolved.items === null || resolved.count === null) {
    return (
      <TabList>
        <LinearProgress aria-label="Bildirimler yükleniyor" />
      </TabList>
    );
  }
  const openShown = visible(open.items, 'open');
  const resolvedShown = visible(resolved.items, 'resolved');
  const openCount = open.count - (open.items.length - openShown.length);
  const resolvedCount = resolved.count - (resolved.items.length - resolvedShown.length);
  return (
    <TabList ref={list}>
      <CardFailuresContext.Provider value={failures}>
        <Section title={`Açık bildirimler (${openCount})`}>
          {openShown.length === 0 ? <Typography>Bekleyen hata bildirimi yok.</Typography> : openShown.map((r) => <ReportCard key={r.id} report={r} />)}
          <MoreButton list={open} />
        </Section>
        {resolvedCount > 0 && (
          <Section title={`Çözülenler (${resolvedCount})`}>
            {resolvedShown.map((r) => (
              <ReportCard key={r.id} report={r} />
            ))}
            <MoreButton list={resolved} />
          </Section>
        )}
      </CardFailuresContext.Provider>
    </TabList>
  );
}

/**
 * A card taken out of sight, or put back by "Geri Al", leaves what is above it where it was. The
 * browser would otherwise keep a card below the gap in place and slide everything above it by a
 * card's height. Live changes at other times keep the browser's own anchoring.
 */
function useCalmAnchoring(change: unknown): RefObject<HTMLDivElement | null> {
  const list = useRef<HTMLDivElement>(null);
  const first = useRef(true);
  useLayoutEffect(() => {
    const el = list.current;
    if (first.current || el === null) {
      first.current = false;
      return;
    }
    // Before the browser lays the change out; back on once it has.
    el.style.overflowAnchor = 'none';
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => el.style.removeProperty('overflow-anchor'));
    });
    return () => {
      cancelAnimationFrame(frame);
      el.style.removeProperty('overflow-anchor');
    };
  }, [change]);
  return list;
}

/** "Daha fazla göster" while the section shows fewer than it counts. */
function MoreButton({ list }: { list: ListingView<ReportRecord> }) {
  const shown = list.items?.length ?? 0;
  if (list.count === null || shown >= list.count) return null;
  return (
    <Button variant="outlined" disabled={list.loadingMore} onClick={list.loadMore} sx={{ alignSelf: 'center' }}>
      Daha fazla göster
    </Button>
  );
}

/** Failures by report; one for a report that has left the list is said as a notice instead. */
function useCardFailures(rows: readonly ReportRecord[]): CardFailures {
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
