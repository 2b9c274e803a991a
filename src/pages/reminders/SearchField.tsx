import closeIcon from '@iconify-icons/ic/baseline-close';
import searchIcon from '@iconify-icons/ic/baseline-search';
import { type ChangeEvent, memo, useRef, useState } from 'react';
import { Icon } from '../../widgets/Icon';
import { IconButton } from '../../widgets/IconButton';

/**
 * The list's search field. It keeps its own text, so a keystroke redraws the field and the list,
 * not the rest of the header. A text input in the search role: the browser's own clear button
 * (blue in Chromium) stays out, and the field draws one in the scheme's colours instead.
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
    <label className="v-search" data-search-field="">
      <Icon icon={searchIcon} />
      {/* biome-ignore lint/a11y/useSemanticElements: a search input would bring the browser's own clear button */}
      <input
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
        <Icon icon={closeIcon} />
      </IconButton>
    </label>
  );
});
