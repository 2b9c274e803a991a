import moreVertIcon from '@iconify-icons/ic/baseline-more-vert';
import { memo, Suspense, useId, useState } from 'react';
import { ReminderFilter } from '../../data/models/enums';
import { useL10n } from '../../l10n/l10n';
import { useAppLook } from '../../themes/appLook';
import { scaleText, useTextScale } from '../../themes/textScale';
import { AppTooltip } from '../../widgets/AppTooltip';
import { Icon } from '../../widgets/Icon';
import { IconButton } from '../../widgets/IconButton';
import { lazyComponent } from '../../widgets/lazyComponent';
import { FilterChip } from './FilterChip';
import type { ReminderMenuItem } from './ReminderMenu';
import { filterLabel } from './reminderListRules';
import { SearchField } from './SearchField';
import './remindersPage.css';

// The menu's popover loads when it first opens (or with the idle prefetch).
const ReminderMenu = lazyComponent(async () => (await import('./ReminderMenu')).ReminderMenu);

/**
 * Lets other code start loading the menu before the first click; the component itself stays
 * private to this module.
 */
export const preloadReminderMenu = ReminderMenu.preload;

// The pinned header: the title with the menu, the search field and the filter chips.

/** The title row: a 24-unit headline with 4 units above and below, at least a touch target high. */
export function titleRowHeight(s: (n: number) => number): number {
  // With s(24) = 24 this is 32 + 8 = 40, so the floor of 48 wins; the text takes over once s(24)
  // passes 30.
  return Math.max(48, (s(24) * 32) / 24 + 8);
}

/** The search row: a 16-unit line of 1.5 with the field's 14 units above and below. */
export function searchRowHeight(s: (n: number) => number): number {
  // With s(16) = 16 this is 24 + 28 = 52, already above the floor.
  return Math.max(48, s(16) * 1.5 + 28);
}

/** The header's height for a text scaler s(n). */
export function headerHeight(s: (n: number) => number): number {
  // Unscaled, the rows give 48 + 52 + 16 + 48 = 164, so the minimum of 180 applies and 16 units
  // stay free below the chips. With doubled text they give 72 + 76 + 16 + 63.2 = 227.2 and the sum
  // decides. The 16 is the spacer between search field and chips.
  return Math.max(180, titleRowHeight(s) + searchRowHeight(s) + 16 + chipRowHeight(s));
}

/**
 * With s(14) = 14 this is 19.6 + 24 = 43.6, raised to 48.
 */
export function chipRowHeight(s: (n: number) => number): number {
  return Math.max(48, s(14) * 1.4 + 24);
}

interface HeaderProps {
  filter: ReminderFilter;
  /** With no reminders at all there is nothing to search or filter: the title row alone shows. */
  searchable: boolean;
  height: number;
  chipRow: number;
  elevated: boolean;
  onOpenSettings: () => void;
  onOpenSourceCode: () => void;
  onOpenPrivacyPolicy: () => void;
  onShowAbout: () => void;
  onExportReminders: () => void;
  onImportReminders: () => void;
  /**
   * Left undefined, the menu has no entry for it.
   */
  onRehearseTrip?: () => void;
  onQueryChanged: (query: string) => void;
  onFilterChosen: (filter: ReminderFilter) => void;
}

export const ReminderHeader = memo(function ReminderHeaderDelegate(props: HeaderProps) {
  const l10n = useL10n();
  const { scheme } = useAppLook();
  const textScale = useTextScale();
  const s = (n: number) => scaleText(n, textScale);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Once opened, the menu stays mounted so that it can animate closed.
  const [menuUsed, setMenuUsed] = useState(false);
  const menuId = useId();

  // Their icons come with the menu's code.
  const menuItems: ReminderMenuItem[] = [
    { key: 'settings', label: l10n.menuSettings, action: props.onOpenSettings },
    { key: 'exportReminders', label: l10n.menuExportReminders, action: props.onExportReminders },
    { key: 'importReminders', label: l10n.menuImportReminders, action: props.onImportReminders },
    ...(props.onRehearseTrip === undefined
      ? []
      : [{ key: 'rehearseTrip', label: l10n.menuRehearseTrip, action: props.onRehearseTrip }]),
    { key: 'sourceCode', label: l10n.menuSourceCode, action: props.onOpenSourceCode },
    { key: 'privacyPolicy', label: l10n.menuPrivacyPolicy, action: props.onOpenPrivacyPolicy },
    { key: 'about', label: l10n.menuAbout, action: props.onShowAbout },
  ];

  return (
    <header
      className="list-header"
      style={{
        // Exactly the rows' height: padding here would make the header taller than its rule.
        height: props.height,
        boxShadow: props.elevated ? `0 1px 3px 0 ${scheme.shadow}40` : 'none',
      }}
    >
      <div className="list-header-row" style={{ height: titleRowHeight(s) }}>
        <h1 className="list-title">{l10n.remindersTitle}</h1>
        <AppTooltip title={l10n.moreOptions}>
          <IconButton
            aria-label={l10n.moreOptions}
            aria-haspopup="menu"
            aria-controls={menuAnchor ? menuId : undefined}
            aria-expanded={menuAnchor ? true : undefined}
            onClick={(e) => {
              setMenuUsed(true);
              setMenuAnchor(e.currentTarget);
            }}
            // Its glyph ends where the row's text does.
            style={{ marginInlineEnd: -12 }}
          >
            <Icon icon={moreVertIcon} />
          </IconButton>
        </AppTooltip>
        {menuUsed && (
          <Suspense fallback={null}>
            <ReminderMenu
              id={menuId}
              anchor={menuAnchor}
              items={menuItems}
              onClose={() => setMenuAnchor(null)}
            />
          </Suspense>
        )}
      </div>
      {props.searchable && <SearchAndFilters {...props} s={s} />}
    </header>
  );
});

/** The header's search field and filter chips. */
function SearchAndFilters(props: HeaderProps & { s: (n: number) => number }) {
  const l10n = useL10n();
  return (
    <>
      <div className="list-header-row" style={{ height: searchRowHeight(props.s) }}>
        <SearchField
          label={l10n.searchReminders}
          clearLabel={l10n.clearSearch}
          onChange={props.onQueryChanged}
        />
      </div>
      <div className="list-header-gap" />
      {/* biome-ignore lint/a11y/useSemanticElements: a row of toggles, not a form's fieldset, whose min-content width would keep the row from scrolling */}
      <div role="group" className="list-chips" style={{ height: props.chipRow }}>
        {ReminderFilter.values.map((filter) => {
          const selected = filter === props.filter;
          return (
            <FilterChip
              key={filter.name}
              label={filterLabel(l10n, filter)}
              selected={selected}
              onClick={() => props.onFilterChosen(filter)}
            />
          );
        })}
      </div>
    </>
  );
}
