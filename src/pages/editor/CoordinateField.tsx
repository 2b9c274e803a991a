import TextField from '@mui/material/TextField';

/** One coordinate, typed with Western digits and a point. */
export const CoordinateField = function CoordinateField({
  label,
  value,
  message,
  onChange,
}: {
  label: string;
  value: string;
  message: string | null;
  onChange: (text: string) => void;
}) {
  return (
    <TextField
      label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      error={message !== null}
      helperText={message ?? undefined}
      fullWidth
      slotProps={{
        // Coordinates are always written with Western digits and a point, left to right.
        htmlInput: { inputMode: 'decimal', dir: 'ltr', autoComplete: 'off', spellCheck: false },
      }}
    />
  );
};
