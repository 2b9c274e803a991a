import Box from '@mui/material/Box';
import { type UIEvent, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { shallowEqual, useControllerSelector } from '../../app/controllerContext';
import { ReminderFilter } from '../../data/models/enums';
import type { CompassService } from '../../data/services/compassService';
import { useL10n } from '../../l10n/l10n';
import { useTextScale } from '../../themes/textScale';
import { floatingButtonClearance, useTransientMessage } from '../../widgets/transientMessage';
import { useAppServices } from '../appServices';
import { HeadingValue, useCompassWhileResumed } from './compassHeading';
import { EmptyReminders } from './EmptyReminders';
import { ReminderCard } from './ReminderCard';
import { chipRowHeight, headerHeight, ReminderHeader } from './ReminderHeader';
import { visibleReminders } from './reminderListRules';

export interface RemindersPageProps {
  onOpenSettings: () => void;
  onOpenSourceCode: () => void;
  onOpenPrivacyPolicy: () => void;
  onShowAbout: () => void;
  onExportReminders: () => void;
  onImportReminders: () => void;
  /** Absent where the device cannot replay a trip. */
  onRehearseTrip?: () => void;
}

/** Enough cards to fill the screen at once; the rest follow in the next frames. */
function firstBatch(): number {
  return Math.max(6, Math.ceil(window.innerHeight / 100));
}
const estimatedCardHeight = 132;

/** The reminders list: the body of the home screen. */
export function RemindersPage(props: RemindersPageProps) {
  const l10n = useL10n();
  const services = useAppServices();
  const reminders = useControllerSelector((c) => c.reminders, shallowEqual);
  const lastPosition = useControllerSelector((c) => c.lastPosition);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<ReminderFilter>(ReminderFilter.all);
  const [heading] = useState(() => new HeadingValue());
  const compass = useMemo<CompassService>(() => services.createCompassService(), [services]);
  const [show, messageHost] = useTransientMessage({ clearance: floatingButtonClearance });

  useCompassWhileResumed(compass, heading, services.lifecycle);

  // Blanks around the query change nothing, so they rebuild nothing.
  const normalized = query.trim().toLowerCase();
  const visible = useMemo(
    () => visibleReminders(reminders, normalized, filter),
    [reminders, normalized, filter],
  );

  // Cards are rendered in growing batches as the list is scrolled, so a keystroke repaints a
  // screenful of cards, not all of them.
  const [limit, setLimit] = useState(firstBatch);
  // A new query or filter starts again from the top, in the same render.
  const [limitFor, setLimitFor] = useState({ normalized, filter });
  if (limitFor.normalized !== normalized || limitFor.filter !== filter) {
    setLimitFor({ normalized, filter });
    setLimit(firstBatch());
  }
  const sentinel = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const target = sentinel.current;
    if (!target || limit >= visible.length) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setLimit((l) => l + firstBatch());
      },
      { root: scroller.current, rootMargin: '0px 0px 800px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [limit, visible.length]);

  const [scrolled, setScrolled] = useState(false);
  const onScroll = useCallback((event: UIEvent<HTMLDivElement>) => {
    setScrolled(event.currentTarget.scrollTop > 0);
  }, []);

  const textScale = useTextScale();
  const s = useCallback((n: number) => n * textScale, [textScale]);
  const height = headerHeight(s);

  const showError = useCallback(() => show(l10n.somethingWentWrong), [show, l10n]);

  const shown = visible.slice(0, limit);
  const hidden = visible.length - shown.length;

  return (
    <Box
      ref={scroller}
      onScroll={onScroll}
      sx={{ flex: 1, minHeight: 0, overflowY: 'scroll', display: 'flex', flexDirection: 'column' }}
    >
      <ReminderHeader
        filter={filter}
        height={height}
        chipRow={chipRowHeight(s)}
        elevated={scrolled}
        onOpenSettings={props.onOpenSettings}
        onOpenSourceCode={props.onOpenSourceCode}
        onOpenPrivacyPolicy={props.onOpenPrivacyPolicy}
        onShowAbout={props.onShowAbout}
        onExportReminders={props.onExportReminders}
        onImportReminders={props.onImportReminders}
        onRehearseTrip={props.onRehearseTrip}
        onQueryChanged={setQuery}
        onFilterChosen={setFilter}
      />
      {visible.length > 0 ? (
        <Box
          component="ul"
          sx={{
            listStyle: 'none',
            margin: 0,
            paddingInline: 2,
            paddingBlockStart: 0,
            paddingBlockEnd: '112px',
          }}
        >
          {shown.map((reminder, index) => (
            <Box component="li" key={reminder.id} sx={{ marginBlockStart: index === 0 ? 0 : 1 }}>
              <ReminderCard
                reminder={reminder}
                lastPosition={lastPosition}
                heading={heading}
                compass={compass}
                onError={showError}
              />
            </Box>
          ))}
          {hidden > 0 && <div ref={sentinel} aria-hidden style={{ height: hidden * estimatedCardHeight }} />}
        </Box>
      ) : (
        <EmptyReminders hasReminders={reminders.length > 0} />
      )}
      {messageHost}
    </Box>
  );
}
