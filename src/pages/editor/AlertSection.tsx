/*
 * Renders three controls of the reminder editor: a stepped slider for the radius, a select for how
 * many minutes ahead to alert, and toggle buttons for the alert style. No value is kept here: what
 * is shown is read from the state object passed in, and changes go back through its onRadiusIndex,
 * onMinutesBefore and onAlertStyle callbacks. The slider works on positions in radiusSteps, not on
 * metres, so positions are turned into distances wherever they are shown or spoken. The style
 * table drives the buttons, while two helper functions supply a style's label and its explaining
 * sentence.
 */
import AlarmOutlined from '@mui/icons-material/AlarmOutlined';
import Check from '@mui/icons-material/Check';
import VibrationOutlined from '@mui/icons-material/VibrationOutlined';
import VolumeUpOutlined from '@mui/icons-material/VolumeUpOutlined';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import MenuItem from '@mui/material/MenuItem';
import Slider from '@mui/material/Slider';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { ReminderAlertStyle } from '../../data/models/enums';
import { minutesBeforeChoices } from '../../data/models/reminder';
import { alertTextsOf } from '../../l10n/alertTexts';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useL10n } from '../../l10n/l10n';
import { formatDistance, formatDistanceSemantic, radiusIndex, radiusSteps } from './reminderEditorLogic';
import type { ReminderEditorPageState } from './reminderEditorState';

// The alert: the radius on its slider of steps, when to alert, and the alert style.

const alertStyles = [
  { style: ReminderAlertStyle.brief, icon: <VolumeUpOutlined fontSize="small" /> },
  { style: ReminderAlertStyle.vibration, icon: <VibrationOutlined fontSize="small" /> },
  { style: ReminderAlertStyle.alarm, icon: <AlarmOutlined fontSize="small" /> },
] as const;

/**
 * The last return is the fallback: a style that is neither alarm nor vibration gets the sound
 * label. A new style needs a branch here, one in alertStyleDescription and an entry in
 * alertStyles, or it would pass for sound.
 */
function alertStyleLabel(style: ReminderAlertStyle, l10n: AppLocalizations): string {
  if (style === ReminderAlertStyle.alarm) return l10n.alertStyleAlarm;
  if (style === ReminderAlertStyle.vibration) return l10n.alertStyleVibrate;
  return l10n.alertStyleSound;
}

/**
 * Called with the state's current style, so one sentence is shown at a time and it changes with
 * the selected button.
 */
function alertStyleDescription(style: ReminderAlertStyle, l10n: AppLocalizations): string {
  if (style === ReminderAlertStyle.alarm) return l10n.alertStyleAlarmDescription;
  if (style === ReminderAlertStyle.vibration) return l10n.alertStyleVibrateDescription;
  return l10n.alertStyleSoundDescription;
}

export const AlertSection = function AlertSection({
  state,
  large,
}: {
  /**
   * Source of the values shown and receiver of the changes. A control moves only when the state
   * does, since the slider, the select and the buttons are all controlled.
   */
  state: ReminderEditorPageState;
  /**
   * Drops the icons, including the check mark, from the style buttons, leaving the three labels
   * more room in their shared row.
   */
  large: boolean;
}) {
  const l10n = useL10n();
  const theme = useTheme();
  const { scheme, readable } = theme.vantrel;
  const text = theme.vantrel.text;
  // The slider has no visible label of its own, so its hidden input is named by the text above it
  // through this id.
  const labelId = useId();
  // The radius may lie between two steps. The badge formats state.radius itself while the slider
  // gets this index: 1250 reads 1.25 km in the badge, with the thumb at index 11, spoken as 1
  // kilometer. Computing the index leaves state.radius as it is, so an untouched slider does not
  // round it.
  const index = radiusIndex(state.radius);
  // Also the fallback in the slider's two formatters, so a position without a step still yields a
  // distance.
  const first = radiusSteps[0];
  const last = radiusSteps.at(-1) ?? first;
  return (
    <Stack spacing={1}>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <Typography id={labelId} sx={{ ...text.bodyLarge, flex: 1 }}>
          {l10n.notifyWithin}
        </Typography>
        <Box
          data-testid="radius-badge"
          sx={{
            ...text.labelLarge,
            paddingInline: 1.5,
            paddingBlock: 0.5,
            borderRadius: 999,
            bgcolor: readable.primaryContainer.background,
            color: readable.primaryContainer.color,
            whiteSpace: 'nowrap',
            unicodeBidi: 'isolate',
          }}
        >
          {formatDistance(Math.round(state.radius), l10n)}
        </Box>
      </Stack>
      <Box sx={{ paddingInline: 1.5 }}>
        <Slider
          min={0}
          max={radiusSteps.length - 1}
          step={1}
          marks={false}
          value={index}
          onChange={(_, value) => state.onRadiusIndex(Array.isArray(value) ? (value[0] ?? index) : value)}
          valueLabelDisplay="auto"
          valueLabelFormat={(value) => formatDistance(radiusSteps[value] ?? first, l10n)}
          getAriaValueText={(value) => formatDistanceSemantic(radiusSteps[value] ?? first, l10n)}
          slotProps={{ input: { 'aria-labelledby': labelId } }}
        />
        <Stack direction="row" sx={{ justifyContent: 'space-between', marginTop: -1 }}>
          <Typography sx={{ ...text.bodySmall, color: scheme.onSurfaceVariant }}>
            {formatDistance(first, l10n)}
          </Typography>
          <Typography sx={{ ...text.bodySmall, color: scheme.onSurfaceVariant }}>
            {formatDistance(last, l10n)}
          </Typography>
        </Stack>
      </Box>
      <TimingChoice state={state} />
      <Divider sx={{ marginBlock: 1 }} />
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={state.alertStyle.name}
        onChange={(_, name: string | null) => {
          // The group works with names, so the name is mapped back to its style. Pressing the
          // selected button again makes an exclusive group report null; no entry matches, nothing
          // is passed on, and one style stays selected.
          const chosen = alertStyles.find((entry) => entry.style.name === name);
          if (chosen) state.onAlertStyle(chosen.style);
        }}
      >
        {alertStyles.map(({ style, icon }) => {
          // Compares the style objects themselves, whereas the group matches buttons by name; the
          // two agree as long as the state holds one of the enum's own members.
          const selected = style === state.alertStyle;
          return (
            <ToggleButton key={style.name} value={style.name} sx={{ gap: 1, minHeight: 48 }}>
              {!large && (selected ? <Check fontSize="small" /> : icon)}
              {alertStyleLabel(style, l10n)}
            </ToggleButton>
          );
        })}
      </ToggleButtonGroup>
      <Typography sx={{ ...text.bodyMedium, color: scheme.onSurfaceVariant }}>
        {alertStyleDescription(state.alertStyle, l10n)}
      </Typography>
    </Stack>
  );
};

/** On arrival, or a pre-alert some minutes before; a stored count the editor does not offer stays offered. */
function TimingChoice({ state }: { state: ReminderEditorPageState }) {
  const l10n = useL10n();
  const texts = alertTextsOf(l10n);
  const theme = useTheme();
  const { scheme, text } = theme.vantrel;
  // Links the select to the sentence below it, so a screen reader reads the effect along with the
  // choice.
  const descriptionId = useId();
  // A select needs an item for its current value. With a stored 7 that is not offered, 7 is added
  // and sorted into place; the list follows the state, so it goes away once an offered count is
  // set. The spread makes a copy, because sort works in place and would otherwise reorder the
  // shared list. The comparator is needed because the default order is textual and puts 10 before
  // 5.
  const choices = minutesBeforeChoices.includes(state.minutesBefore)
    ? minutesBeforeChoices
    : [...minutesBeforeChoices, state.minutesBefore].sort((a, b) => a - b);
  // Counts pass through the select as text: String on the way in, Number on the way out, so the
  // state gets 5 and not "5". The description's id goes on the display element because that is the
  // part which takes focus.
  return (
    <Stack spacing={0.5} sx={{ paddingBlockStart: 1 }}>
      <TextField
        select
        fullWidth
        label={texts.alertTimingLabel}
        value={String(state.minutesBefore)}
        onChange={(event) => state.onMinutesBefore(Number(event.target.value))}
        slotProps={{
          select: {
            SelectDisplayProps: {
              'aria-describedby': descriptionId,
              // With enlarged text the floating label's line reaches further below the border than
              // the field's fixed padding: the choice starts below it.
              style: { paddingTop: 'max(16.5px, calc(1.08rem - 8px))' },
            },
          },
        }}
      >
        {choices.map((minutes) => (
          <MenuItem key={minutes} value={String(minutes)} sx={{ minHeight: 48 }}>
            {l10n.minutesBeforeLabel(minutes)}
          </MenuItem>
        ))}
      </TextField>
      <Typography id={descriptionId} sx={{ ...text.bodyMedium, color: scheme.onSurfaceVariant }}>
        {texts.minutesBeforeDescription(state.minutesBefore)}
      </Typography>
    </Stack>
  );
}
