import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import { useTheme } from '@mui/material/styles';
import { Children, Fragment, type ReactNode, useId } from 'react';
import { withAlpha } from '../../themes/appLook';
import { CompactSwitch } from '../../widgets/CompactSwitch';

// The rows of the settings screen: section titles, grouped cards and the rows inside them.

export const SectionTitle = function SectionTitle({ id, children }: { id?: string; children: ReactNode }) {
  const { text } = useTheme().vantrel;
  return (
    <Box component="h2" id={id} sx={{ ...text.titleLarge, margin: 0, marginBlockEnd: '8px' }}>
      {children}
    </Box>
  );
};

// A row's icon is 24 units at a text scale of 1 and grows with the text (MUI sizes icons in rem);
// its slot grows with it, so the titles, and the dividers under them, start 16 units past it.
const iconSize = '1.5rem';
const iconGap = '16px';
/** Where a row's texts start: 56 units at a text scale of 1. */
const rowTextStart = `calc(16px + ${iconSize} + ${iconGap})`;

/** A card of rows with a divider between neighbours, starting under the titles. */
export const SettingsGroup = function SettingsGroup({ children }: { children: ReactNode }) {
  const rows = Children.toArray(children);
  return (
    <Card>
      {rows.map((row, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed and never reorder
        <Fragment key={index}>
          {index > 0 && <Divider sx={{ marginInlineStart: rowTextStart }} />}
          {row}
        </Fragment>
      ))}
    </Card>
  );
};

export const rowSx = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  minHeight: 56,
  paddingInline: '16px',
  paddingBlock: '8px',
  gap: 0,
  textAlign: 'start',
  boxSizing: 'border-box',
} as const;

export const RowIcon = function RowIcon({ children }: { children: ReactNode }) {
  const { scheme } = useTheme().vantrel;
  return (
    <Box
      aria-hidden
      sx={{
        display: 'flex',
        flexShrink: 0,
        width: `calc(${iconSize} + ${iconGap})`,
        color: scheme.onSurfaceVariant,
        '& .MuiSvgIcon-root': { fontSize: iconSize },
      }}
    >
      {children}
    </Box>
  );
};

export const RowTexts = function RowTexts({
  title,
  subtitle,
  titleId,
  subtitleId,
}: {
  title: string;
  subtitle: string;
  titleId?: string;
  subtitleId?: string;
}) {
  const { scheme, text } = useTheme().vantrel;
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Box id={titleId} sx={{ ...text.bodyLarge }}>
        {title}
      </Box>
      {/* Wraps as far as it needs: cut short at a large text size, it could be read nowhere. */}
      <Box id={subtitleId} sx={{ ...text.bodyMedium, color: scheme.onSurfaceVariant }}>
        {subtitle}
      </Box>
    </Box>
  );
};

/**
 * A row with a switch at its end. The row is the switch's label, so a tap anywhere on it flips
 * the switch, and the keyboard reaches the row once.
 */
export const SettingsSwitchTile = function SettingsSwitchTile({
  icon,
  title,
  subtitle,
  value,
  onChanged,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  value: boolean;
  onChanged: (value: boolean) => void;
}) {
  const { scheme } = useTheme().vantrel;
  const id = useId();
  return (
    <Box
      component="label"
      htmlFor={`${id}-switch`}
      sx={{
        ...rowSx,
        cursor: 'pointer',
        '&:hover': { backgroundColor: withAlpha(scheme.onSurface, 0x14) },
        '&:has(:focus-visible)': { backgroundColor: withAlpha(scheme.onSurface, 0x1f) },
      }}
    >
      <RowIcon>{icon}</RowIcon>
      <RowTexts title={title} subtitle={subtitle} subtitleId={`${id}-subtitle`} />
      {/* Named by the title alone; the subtitle, which tells what a tap does, is its description. */}
      <CompactSwitch
        id={`${id}-switch`}
        value={value}
        onChange={onChanged}
        label={title}
        describedBy={`${id}-subtitle`}
      />
    </Box>
  );
};
