import CloseIcon from '@mui/icons-material/Close';
import SearchIcon from '@mui/icons-material/Search';
import { styled } from '@mui/material/styles';
import { type ChangeEvent, memo, useRef, useState } from 'react';
import { IconButton } from '../../widgets/LightIconButton';

// The list's search field, drawn like the app's outlined text fields but without the toolkit's
// input stack (form control, multi-line text area, adornments), which the first screen does not
// otherwise need.

const Field = styled('label')(({ theme }) => {
  const { scheme } = theme.vantrel;
  return {
    ...theme.typography.body1,
    fontSize: theme.typography.pxToRem(16),
    lineHeight: 1.5,
    color: theme.palette.text.primary,
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    boxSizing: 'border-box',
    cursor: 'text',
    paddingInlineStart: 14,
    paddingInlineEnd: 6,
    backgroundColor: scheme.surface,
    borderRadius: theme.vantrel.radius.textFieldRadius,
    // The outline is drawn inside the box, so the focused, thicker line moves nothing.
    boxShadow: `inset 0 0 0 1px ${scheme.outlineVariant}`,
    '&:focus-within': { boxShadow: `inset 0 0 0 2px ${scheme.primary}` },
    '& > svg': {
      flexShrink: 0,
      marginInlineEnd: 8,
      color: theme.palette.action.active,
      fontSize: theme.typography.pxToRem(24),
    },
  };
});

const Input = styled('input')(({ theme }) => ({
  font: 'inherit',
  letterSpacing: 'inherit',
  color: 'currentColor',
  flex: 1,
  minWidth: 0,
  height: '1.5em',
  margin: 0,
  // The app's outlined fields pad their text 16 on both sides, adornment or not.
  padding: '14px 10px 14px 16px',
  border: 0,
  background: 'none',
  boxSizing: 'content-box',
  outline: 'none',
  '&::placeholder': { color: theme.vantrel.scheme.onSurfaceVariant, opacity: 1 },
}));

/**
 * Keeps its own text, so a keystroke redraws the field and the list, not the rest of the header.
 * A text input in the search role: the browser's own clear button (blue in Chromium) stays out,
 * and the field draws one in the scheme's colours instead.
 */
export const SearchField = memo(function SearchField({
  label,
  clearLabel,
  onChange,
}: {
  label: string;
  clearLabel: string;
  onChange: (value: string) => void;
}) {
  // The input holds the text itself: React draws the field again only when it fills or empties,
  // and does not write the text back into the input at every key.
  const [empty, setEmpty] = useState(true);
  const input = useRef<HTMLInputElement>(null);
  return (
    <Field data-search-field>
      <SearchIcon aria-hidden />
      <Input
        ref={input}
        type="text"
        role="searchbox"
        enterKeyHint="search"
        defaultValue=""
        placeholder={label}
        aria-label={label}
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          setEmpty(e.target.value === '');
          onChange(e.target.value);
        }}
      />
      {/* Kept in the page while the field is empty, so the first letter typed mounts nothing. */}
      <IconButton
        aria-label={clearLabel}
        hidden={empty}
        onClick={(e) => {
          // Inside the label, a click would otherwise also reach the input.
          e.preventDefault();
          if (input.current) input.current.value = '';
          setEmpty(true);
          onChange('');
          input.current?.focus();
        }}
      >
        <CloseIcon />
      </IconButton>
    </Field>
  );
});
