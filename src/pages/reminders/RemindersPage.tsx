import { type UIEvent, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { shallowEqual, useControllerSelector } from '../../app/controllerContext';
import { ReminderFilter } from '../../data/models/enums';
import type { Reminder } from '../../data/models/reminder';
import type { CompassService } from '../../data/services/compassService';
import { useL10n } from '../../l10n/l10n';
import { useTextScale } from '../../themes/textScale';
import { useAppServices } from '../appServices';
import { CompassDriver, HeadingValue, useCompassWhileResumed } from './compassHeading';
import { EmptyRemindersSlot } from './EmptyRemindersSlot';
import { assignSlots, assignSlotsInOrder, useListWindow } from './listWindow';
import { ReminderCard } from './ReminderCard';
import { chipRowHeight, headerHeight, ReminderHeader, titleRowHeight } from './ReminderHeader';
import { ReminderSearch } from './reminderListRules';
import './remindersPage.css';

export interface RemindersPageProps {
  onOpenSettings: () => void;
  onOpenSourceCode: () => void;
  onOpenPrivacyPolicy: () => void;
  onShowAbout: () => void;
  onExportReminders: () => void;
  onImportReminders: () => void;
  /** Absent where the device cannot replay a trip. */
  onRehearseTrip?: () => void;
  /** Shows a transient message at the bottom of the screen. */
  showMessage: (text: string) => void;
  /** How far above the screen's bottom edge the floating buttons reach: the last card ends clear of them. */
  floatingHeight: number;
}

// A card with a one-line place; each card's own height is measured once it is drawn.
const estimatedCardHeight = 110;
const cardGap = 8;
// Room between the last card and the floating buttons, when scrolled to the end.
const endRoom = 40;
// Cards drawn beyond the screen's edges, so a quick scroll or a tab to the next card finds it there.
const overscan = 400;

const noIds: readonly string[] = [];

/** The reminders list: the body of the home screen. */
export function RemindersPage(props: RemindersPageProps) {
  const l10n = useL10n();
  const services = useAppServices();
  const reminders = useControllerSelector((c) => c.reminders, shallowEqual);
  const lastPosition = useControllerSelector((c) => c.lastPosition);
  const alertsAllowed = useControllerSelector((c) => c.alertsAllowed);
  const mayHaveArrived = useControllerSelector((c) => c.expectedArrival?.ids ?? noIds, shallowEqual);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<ReminderFilter>(ReminderFilter.all);
  const [heading] = useState(() => new HeadingValue());
  const compass = useMemo<CompassService>(() => services.createCompassService(), [services]);
  const driver = useMemo(() => new CompassDriver(heading, compass), [heading, compass]);
  useEffect(() => driver.start(), [driver]);

  useCompassWhileResumed(compass, heading, services.lifecycle);

  // The query is kept as it is matched: blanks around it and its case change nothing, so a key
  // that changes only those draws nothing again.
  const onQueryChanged = useCallback((text: string) => setQuery(text.trim().toLowerCase()), []);
  const [search] = useState(() => new ReminderSearch());
  const visible = useMemo(() => search.visible(reminders, query, filter), [search, reminders, query, filter]);

  // Only the cards on screen, or nearly, are drawn: a keystroke redraws a screenful, not the list.
  const scroller = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  // The same reminders in the same order keep their keys, so a change to one of them (its switch,
  // its arrival) is no new list to the window.
  const lastKeys = useRef<readonly string[]>([]);
  const keys = useMemo(() => {
    const next = visible.map((r) => r.id);
    const last = lastKeys.current;
    return next.length === last.length && next.every((key, i) => key === last[i]) ? last : next;
  }, [visible]);
  useLayoutEffect(() => {
    lastKeys.current = keys;
  });
  const held = focusedSlot(list.current);
  const shown = useListWindow({
    scroller,
    list,
    keys,
    estimate: estimatedCardHeight,
    gap: cardGap,
    overscan,
    // A card holding the focus may lie beyond the screen, and must not leave the page.
    deferOverscan: held === null,
  });

  // Cards are kept by their place in the window rather than by reminder: a search hands the cards
  // drawn the reminders to show now, which costs far less than building new ones. Cards the window
  // no longer needs (fewer matches, or none) stay in the page as spares, hidden and out of reach,
  // so the next search that needs them hands them its reminders instead of building cards afresh,
  // and a narrowing search removes nothing. The card that holds the focus keeps its reminder, or
  // goes with it.
  const pool = useRef<readonly PooledCard[]>([]);
  const matching = visible.length > 0;
  const drawn = matching ? visible.slice(shown.first, shown.end) : [];
  // A scroll keeps each drawn card on its reminder and moves the one that left to the other end; a
  // new list hands the cards, in their order, the reminders now to show.
  const slotsKeys = useRef<readonly string[]>(keys);
  const assign = slotsKeys.current === keys ? assignSlots : assignSlotsInOrder;
  const nextSlots = assign(slotsOf(pool.current), keys.slice(shown.first, shown.end), held);
  const used = new Set(nextSlots.values());
  // While nothing matches, the whole list stays as it was, hidden, so the next match changes only
  // what the cards show. With no reminders left at all, nothing is kept for them.
  const nextPool: readonly PooledCard[] =
    reminders.length === 0
      ? []
      : !matching
        ? pool.current
        : [
            ...drawn.map((reminder) => ({
              slot: nextSlots.get(reminder.id) as number,
              reminder,
              drawn: true,
            })),
            ...pool.current
              .filter((card) => !used.has(card.slot) && card.slot !== held)
              .map((card) => ({ ...card, drawn: false })),
          ];
  useLayoutEffect(() => {
    pool.current = nextPool;
    if (matching) slotsKeys.current = keys;
  });

  const [scrolled, setScrolled] = useState(false);
  const onScroll = useCallback((event: UIEvent<HTMLDivElement>) => {
    setScrolled(event.currentTarget.scrollTop > 0);
  }, []);

  // With no reminders there is nothing to search or filter. The search and the filter start afresh
  // with the next reminder, rather than hiding it behind a query no longer shown.
  const searchable = reminders.length > 0;
  if (!searchable && (query !== '' || filter !== ReminderFilter.all)) {
    setQuery('');
    setFilter(ReminderFilter.all);
  }

  const textScale = useTextScale();
  const s = useCallback((n: number) => n * textScale, [textScale]);
  const height = searchable ? headerHeight(s) : titleRowHeight(s);

  const { showMessage } = props;
  const showError = useCallback(() => showMessage(l10n.somethingWentWrong), [showMessage, l10n]);

  return (
    <div className="list-scroller" ref={scroller} onScroll={onScroll}>
      <ReminderHeader
        filter={filter}
        searchable={searchable}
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
        onQueryChanged={onQueryChanged}
        onFilterChosen={setFilter}
      />
      {nextPool.length > 0 && (
        <ul
          ref={list}
          inert={!matching}
          className={matching ? 'card-list' : 'card-list cards-kept'}
          // Enlarged text wraps on the cards instead of being cut, so each title can be read whole.
          data-text-enlarged={textScale > 1 || undefined}
          style={
            matching
              ? {
                  paddingBlockStart: shown.before,
                  paddingBlockEnd: shown.after + props.floatingHeight + endRoom,
                }
              : undefined
          }
        >
          {/* One array, so a card that turns spare, or back, keeps its element. */}
          {nextPool.map(({ slot, reminder, drawn }, i) =>
            drawn ? (
              <li
                key={slot}
                ref={shown.measure(reminder.id)}
                data-window-key={reminder.id}
                data-slot={slot}
                aria-posinset={shown.first + i + 1}
                aria-setsize={visible.length}
                // Each card lays itself out and paints alone: drawing one redoes none of the others.
                style={{ marginBlockStart: shown.first + i === 0 ? 0 : cardGap, contain: 'content' }}
              >
                <ReminderCard
                  reminder={reminder}
                  lastPosition={lastPosition}
                  alertsAllowed={alertsAllowed}
                  mayHaveArrived={mayHaveArrived.includes(reminder.id)}
                  compass={driver}
                  onError={showError}
                />
              </li>
            ) : (
              <li key={slot} className="card-spare" inert>
                <ReminderCard
                  spare
                  reminder={reminder}
                  lastPosition={lastPosition}
                  alertsAllowed={alertsAllowed}
                  compass={driver}
                  onError={showError}
                />
              </li>
            ),
          )}
        </ul>
      )}
      {!matching && <EmptyRemindersSlot hasReminders={reminders.length > 0} />}
    </div>
  );
}

/** A card element in the page: the reminder it shows, or showed last while it is a spare. */
interface PooledCard {
  slot: number;
  reminder: Reminder;
  drawn: boolean;
}

/** The pool's elements in page order, keyed as the slot assignment reads them: spares by a key no reminder has. */
function slotsOf(pool: readonly PooledCard[]): Map<string, number> {
  return new Map(pool.map((card) => [card.drawn ? card.reminder.id : `spare ${card.slot}`, card.slot]));
}

function focusedSlot(list: HTMLElement | null): number | null {
  const focused = document.activeElement;
  if (!list || !focused || !list.contains(focused)) return null;
  const slot = focused.closest<HTMLElement>('[data-slot]')?.dataset.slot;
  return slot === undefined ? null : Number(slot);
}
