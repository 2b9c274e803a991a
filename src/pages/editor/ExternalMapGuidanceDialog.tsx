/*
 * Shows the three steps for bringing a place back from another map app, with a tick box to skip
 * them next time. The tick is local state until one of the two buttons closes the dialog; it then
 * travels with the answer through the navigator's pop to whoever opened it. Nothing is stored and
 * no app is launched from here: both are left to the caller.
 */
import CheckBox from '@mui/icons-material/CheckBox';
import CheckBoxOutlineBlank from '@mui/icons-material/CheckBoxOutlineBlank';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Stack from '@mui/material/Stack';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useL10n } from '../../l10n/l10n';
import { useNavigator } from '../../navigation/navigation';
import { NumberedStep } from '../../widgets/appComponents';

/** The guidance's answer: whether to open another map app, and whether to skip this next time. */
export interface GuidanceResult {
  /**
   * True from the open button, false from Cancel.
   */
  readonly openMap: boolean;
  /**
   * The tick as it stood on closing, also after Cancel. Ticking and then cancelling gives openMap
   * false with dontShowAgain true, so the caller has to look at openMap before storing this.
   */
  readonly dontShowAgain: boolean;
}

/** How to bring a place back from another map app, shown before that app is opened. */
export const ExternalMapGuidanceDialog = function ExternalMapGuidanceDialog() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const theme = useTheme();
  // Starts unticked each time the dialog is mounted, so a tick from a cancelled visit is not
  // carried over.
  const [ticked, setTicked] = useState(false);
  // Created anew on each render, so it sees the current tick. The satisfies check makes the
  // compiler compare the object with GuidanceResult, since the pop call does not name that type.
  const close = (openMap: boolean) =>
    navigator.pop({ openMap, dontShowAgain: ticked } satisfies GuidanceResult);
  // The whole tick row is one button with the checkbox role, so its text is both the label and
  // part of the target. The icons are hidden from screen readers because aria-checked already
  // tells the state.
  return (
    <>
      <DialogTitle>{l10n.externalMapGuidanceTitle}</DialogTitle>
      <DialogContent>
        <Stack spacing={1.5}>
          <NumberedStep step={1} text={l10n.externalMapStepChoose} />
          <NumberedStep step={2} text={l10n.externalMapStepShare} />
          <NumberedStep
            step={3}
            text={l10n.externalMapStepSelect}
            image={
              <img
                src={`${import.meta.env.BASE_URL}assets/icons/app_icon.png`}
                width={24}
                height={24}
                alt={l10n.appIconLabel}
              />
            }
          />
        </Stack>
        <ButtonBase
          role="checkbox"
          aria-checked={ticked}
          onClick={() => setTicked((value) => !value)}
          sx={{
            marginTop: 2,
            minHeight: 48,
            width: '100%',
            justifyContent: 'flex-start',
            gap: 1.5,
            borderRadius: `${theme.vantrel.radius.chipRadius}px`,
            paddingInline: 0.5,
          }}
        >
          {ticked ? (
            <CheckBox aria-hidden sx={{ color: theme.vantrel.readable.primaryText }} />
          ) : (
            <CheckBoxOutlineBlank aria-hidden />
          )}
          <Typography sx={theme.vantrel.text.bodyMedium}>{l10n.dontShowAgain}</Typography>
        </ButtonBase>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{l10n.cancel}</Button>
        <Button onClick={() => close(true)}>{l10n.openMap}</Button>
      </DialogActions>
    </>
  );
};
