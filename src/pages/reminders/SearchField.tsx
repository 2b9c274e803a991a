import SearchIcon from '@mui/icons-material/Search';
import { styled } from '@mui/material/styles';
import { type ChangeEvent, memo, useState } from 'react';

// The list's search field, drawn like the app's outlined text fields but without the toolkit's
// input stack (form control, multi-line text area, adornments), which the first screen does not
// otherwise need.

const Field = styled('label')(({ theme }) => {
  const { scheme } = theme.vantrel;
  return {
    ...theme.typography.body1,
    fontSize: theme.typography.pxToRem(16),
    lineHeight: '1.4375em',
    color: theme.palette.text.primary,
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    boxSizing: 'border-box',
    cursor: 'text',
    paddingInlineStart: 14,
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
  height: '1.4375em',
  margin: 0,
  // The app's outlined fields pad their text 16 on both sides, adornment or not.
  padding: '14px 16px',
  border: 0,
  background: 'none',
  boxSizing: 'content-box',
  outline: 'none',
  '&::placeholder': { color: theme.vantrel.scheme.onSurfaceVariant, opacity: 1 },
  '&::-webkit-search-cancel-button': { cursor: 'pointer' },
}));

/** Keeps its own text, so a keystroke redraws the field and the list, not the rest of the header. */
export const SearchField = memo(function SearchField({
  label,
  onChange,
}: {
  label: string;
  onChange: (value: string) => void;
}) {
  const [value, setValue] = useState('');
  return (
    <Field>
      <SearchIcon aria-hidden />
      <Input
        type="search"
        value={value}
        placeholder={label}
        aria-label={label}
        onChange={(e: ChangeEvent<HTMLInputElement>) => {
          setValue(e.target.value);
          onChange(e.target.value);
        }}
      />
    </Field>
  );
});
