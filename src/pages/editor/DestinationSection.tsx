/*
 * Renders the part of the editor that names the reminder and sets where it points to. The state
 * object owns the title, the chosen place, the coordinate text and the error messages; this
 * component displays them and forwards typing and clicks. A destination can come from the map
 * picker, from another map app or from two typed coordinates, and all three routes end in the same
 * state. Errors appear at two levels: next to a single field, and as one general message at the
 * bottom.
 */
import Cancel from '@mui/icons-material/Cancel';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { displaySubtitle, displaySubtitleDirection } from '../../data/models/placePresentation';
import { useL10n } from '../../l10n/l10n';
import { CoordinateField } from './CoordinateField';
import type { ReminderEditorPageState } from './reminderEditorState';

/** The destination: the reminder's name, the chosen place, another map app and typed coordinates. */
export const DestinationSection = function DestinationSection({
  state,
  large,
}: {
  /**
   * No field keeps a copy of its own, so each shows what the state holds after a change. A message
   * of null means no error; any string, even an empty one, would mark the field as wrong.
   */
  state: ReminderEditorPageState;
  /**
   * Stacks the two outlined buttons instead of placing them side by side, which gives each label
   * the full width.
   */
  large: boolean;
}) {
  // The promises from pickOnMap and pickWithExternalMap are dropped with void. Nothing here waits
  // for a pick or catches its failure, so both methods must handle that themselves; a result shows
  // once the state changes and this renders again.
  const l10n = useL10n();
  const theme = useTheme();
  // The readable entries pair a background with a text colour, so the filled button sets both
  // together. Its hover colour is switched back to the resting one on devices without hover, where
  // a tap could otherwise leave the button looking hovered.
  const { scheme, readable } = theme.vantrel;
  // Null selects the filled button, anything else the card with the place's text; both lead to
  // pickOnMap. Typing a coordinate clears the chosen place, so the card can give way to the button
  // while the coordinate fields stay filled.
  const place = state.selectedPlace;
  // Coordinates are kept as text, not numbers, so a half-typed "30." survives in its field. The
  // general message is separate from the field messages: saving with a latitude of 91 shows the
  // allowed range under that field and the destination error at the bottom, both at once. Its role
  // of alert has it announced when it appears.
  return (
    <Stack spacing={2}>
      <TextField
        label={l10n.reminderNameLabel}
        placeholder={l10n.reminderNameHint}
        value={state.title}
        onChange={(event) => state.onTitleChanged(event.target.value)}
        error={state.titleMessage !== null}
        helperText={state.titleMessage ?? undefined}
        fullWidth
        slotProps={{
          htmlInput: { autoCapitalize: 'sentences' },
          input: {
            endAdornment:
              state.title !== '' ? (
                <InputAdornment position="end">
                  <Tooltip title={l10n.clearReminderName}>
                    <IconButton
                      edge="end"
                      aria-label={l10n.clearReminderName}
                      onClick={() => state.clearTitle()}
                    >
                      <Cancel />
                    </IconButton>
                  </Tooltip>
                </InputAdornment>
              ) : undefined,
          },
        }}
      />
      {place === null ? (
        <Button
          variant="contained"
          disableElevation
          startIcon={<MapOutlined />}
          onClick={() => void state.pickOnMap()}
          sx={{
            minHeight: 48,
            bgcolor: readable.secondaryContainer.background,
            color: readable.secondaryContainer.color,
            '&:hover': {
              bgcolor: readable.secondaryContainerHover.background,
              '@media (hover: none)': { bgcolor: readable.secondaryContainer.background },
            },
          }}
        >
          {l10n.chooseOnMap}
        </Button>
      ) : (
        <Box
          data-testid="selected-place"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            border: 1,
            borderColor: scheme.outlineVariant,
            borderRadius: `${theme.vantrel.radius.cardRadius}px`,
            paddingBlock: 1,
            paddingInlineStart: 1.5,
            paddingInlineEnd: 1,
          }}
        >
          <LocationOnOutlined sx={{ color: readable.primaryText }} />
          <Typography
            dir={displaySubtitleDirection(place)}
            sx={{
              ...theme.vantrel.text.bodyMedium,
              flex: 1,
              minWidth: 0,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              // Follow the text's own direction inside either interface.
              textAlign: 'start',
            }}
          >
            {displaySubtitle(place)}
          </Typography>
          <Button variant="text" onClick={() => void state.pickOnMap()}>
            {l10n.changePlace}
          </Button>
        </Box>
      )}
      <Stack direction={large ? 'column' : 'row'} spacing={1.5}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<OpenInNew />}
          onClick={() => void state.pickWithExternalMap()}
        >
          {l10n.otherMap}
        </Button>
        <Button
          variant="outlined"
          fullWidth
          aria-expanded={state.coordinatesShown}
          startIcon={state.coordinatesShown ? <KeyboardArrowUp /> : <LocationOnOutlined />}
          onClick={() => state.toggleCoordinates()}
        >
          {state.coordinatesShown ? l10n.hideCoordinates : l10n.showCoordinates}
        </Button>
      </Stack>
      {state.coordinatesShown && (
        <Stack direction="row" spacing={1.5}>
          <CoordinateField
            label={l10n.latitudeLabel}
            value={state.latitude}
            message={state.latitudeMessage}
            onChange={(text) => state.onCoordinateChanged('latitude', text)}
          />
          <CoordinateField
            label={l10n.longitudeLabel}
            value={state.longitude}
            message={state.longitudeMessage}
            onChange={(text) => state.onCoordinateChanged('longitude', text)}
          />
        </Stack>
      )}
      {state.destinationError !== null && (
        <Typography
          role="alert"
          sx={{
            color: readable.errorText,
            // In rem, like every other text, so it grows with the text scale.
            fontSize: '0.75rem',
            lineHeight: 16 / 12,
            paddingInlineStart: 1.5,
            marginTop: 1,
          }}
        >
          {state.destinationError}
        </Typography>
      )}
    </Stack>
  );
};
