/*
 * Turns the shared switch metrics, the mark icons and the theme's colours into one class, and
 * renders a native checkbox inside spans which that class draws. The value flows in one direction:
 * it sets the input and the Mui-checked class, and the rules derive thumb position, colours and
 * mark from that class. A click or key press reports the wanted value through onChange, and no
 * state is kept here. The rules find the parts by descendant and sibling selectors, so markup and
 * rules must change together.
 */
import { alpha } from '@mui/material/styles';
import { memo } from 'react';
import {
  checkIcon,
  compactSwitchMetrics,
  crossIcon,
  switchMetrics,
  switchThumbMark,
} from '../themes/appTheme';
import { classPerTheme } from './styleParts';

// The compact switch of the reminder cards: the toolkit's switch as the app's theme draws it, at
// 0.85 in a 48 × 48 square, made of plain elements under one class whose rules are made once per
// theme. Mounting a screenful of cards (a search that finds matches again after none) then runs no
// style code per card. It keeps the toolkit's part names, so it reads and looks as the other does.

const sw = switchMetrics;
/**
 * The input lies inside the scaled root, so its side and offsets are unscaled lengths: 20 here
 * shows as 17 at a scale of 0.85.
 */
const { scale: compactScale, box: compactBox, inputSide, inputLeft, inputTop } = compactSwitchMetrics;

/**
 * The result is a hook, called while rendering. The callback sees only the theme and its class is
 * shared by the switches under that theme, so anything that depends on one switch's value has to
 * be expressed as a selector.
 */
const useSwitchClass = classPerTheme((theme) => {
  // When checked, the readable primary pair alternates from part to part: the track takes its
  // background, the thumb its color, and the check mark the background again, so the mark stands
  // out from the thumb as the thumb does from the track.
  const { scheme, readable } = theme.vantrel;
  const quick = { duration: theme.transitions.duration.shortest };
  // Touch screens can keep :hover on the last element tapped, which would leave the tint behind.
  // The media rule comes after the colour because both have the same specificity and the later one
  // wins.
  const hover = (colour: string) => ({
    backgroundColor: alpha(colour, theme.palette.action.hoverOpacity),
    '@media (hover: none)': { backgroundColor: 'transparent' },
  });
  // Scaling does not change layout, so the root keeps its full size there and is centred in the
  // fixed square. When checked, the base moves right by the travel and carries the input along;
  // the input's left gives the same amount back, so its hit area stays put. With a left of -10 and
  // a travel of 20, it becomes -30 and lands at -10 again. The track's negative z-index puts it
  // behind the thumb, while the root's own stacking context keeps it above the page.
  return {
    width: compactBox,
    height: compactBox,
    flexShrink: 0,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    position: 'relative',
    '& .MuiSwitch-root': {
      display: 'inline-flex',
      width: sw.width,
      height: sw.height,
      overflow: 'visible',
      padding: 0,
      boxSizing: 'border-box',
      position: 'relative',
      flexShrink: 0,
      zIndex: 0,
      verticalAlign: 'middle',
      transform: `scale(${compactScale})`,
      transformOrigin: 'center',
      '@media print': { colorAdjust: 'exact' },
    },
    '& .MuiSwitch-switchBase': {
      display: 'inline-flex',
      alignItems: 'center',
      justifyContent: 'center',
      position: 'absolute',
      top: 0,
      left: 0,
      zIndex: 1,
      boxSizing: 'border-box',
      WebkitTapHighlightColor: 'transparent',
      backgroundColor: 'transparent',
      outline: 0,
      border: 0,
      margin: 0,
      borderRadius: '50%',
      padding: sw.inset,
      cursor: 'pointer',
      userSelect: 'none',
      verticalAlign: 'middle',
      textDecoration: 'none',
      color: theme.palette.mode === 'light' ? theme.palette.common.white : theme.palette.grey[300],
      transition: theme.transitions.create(['left', 'transform'], quick),
      '&:hover': hover(theme.palette.action.active),
      '&.Mui-checked': {
        transform: `translateX(${sw.travel}px)`,
        color: theme.palette.primary.main,
        '&:hover': hover(theme.palette.primary.main),
      },
    },
    '& .MuiSwitch-input': {
      cursor: 'inherit',
      position: 'absolute',
      opacity: 0,
      width: inputSide,
      height: inputSide,
      top: inputTop,
      left: inputLeft,
      margin: 0,
      padding: 0,
      zIndex: 1,
    },
    '& .Mui-checked .MuiSwitch-input': { left: inputLeft - sw.travel },
    '& .MuiSwitch-thumb': {
      boxShadow: 'none',
      backgroundColor: scheme.outline,
      boxSizing: 'border-box',
      border: '1px solid transparent',
      width: sw.thumb,
      height: sw.thumb,
      borderRadius: '50%',
      position: 'relative',
      '&::before': switchThumbMark(crossIcon(scheme.onInverseSurface)),
    },
    '& .Mui-checked .MuiSwitch-thumb': {
      backgroundColor: readable.primary.color,
      '&::before': { backgroundImage: checkIcon(readable.primary.background) },
    },
    // The toolkit marks the part while its input has the keyboard's focus.
    '& .MuiSwitch-switchBase:has(> input:focus-visible) .MuiSwitch-thumb': {
      outline: `2px solid ${readable.primary.background}`,
      outlineOffset: 2,
    },
    '& .MuiSwitch-track': {
      height: '100%',
      width: '100%',
      borderRadius: sw.height / 2,
      zIndex: -1,
      transition: theme.transitions.create(['opacity', 'background-color'], quick),
      '@media (forced-colors: active)': { border: '1px solid ButtonBorder' },
      boxSizing: 'border-box',
      border: `2px solid ${scheme.outline}`,
      backgroundColor: scheme.surfaceContainerHighest,
      opacity: 1,
    },
    '& .Mui-checked + .MuiSwitch-track': {
      backgroundColor: readable.primary.background,
      borderColor: readable.primary.background,
    },
  };
});

/** An on/off switch drawn at 0.85 in a 48 × 48 square; the screen supplies its label. */
export const LightSwitch = memo(function LightSwitch({
  value,
  onChange,
  label,
}: {
  value: boolean;
  /**
   * Receives the state the user asks for, which is the opposite of value. Passing a new function
   * on each render makes memo render the switch again.
   */
  onChange: (value: boolean) => void;
  /**
   * The input's accessible name; no text is drawn for it.
   */
  label: string;
}) {
  // The leading space separates it from the class before it. It belongs on the base, from where
  // the rules reach the input and thumb inside it and the track right after it.
  const checked = value ? ' Mui-checked' : '';
  return (
    <div className={useSwitchClass()} data-compact-switch="">
      <span className="MuiSwitch-root">
        <span className={`MuiSwitch-switchBase${checked}`}>
          <input
            className="MuiSwitch-input"
            type="checkbox"
            role="switch"
            checked={value}
            aria-checked={value}
            aria-label={label}
            onChange={(e) => onChange(e.target.checked)}
          />
          <span className="MuiSwitch-thumb" />
        </span>
        <span className="MuiSwitch-track" />
      </span>
    </div>
  );
});
