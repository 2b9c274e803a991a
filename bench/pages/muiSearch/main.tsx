// The baseline of a search's keystroke: a React 19 + MUI page with a search field over the same
// 1000 reminders, drawing the first screenful of matches (pinned first) as list items.
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';

/**
 * The titles, places and pins must match those search.bench.ts builds, since it compares the drawn
 * titles with its own expected order.
 */
const reminders = Array.from({ length: 1000 }, (_, i) => ({
  id: String(i),
  title: `Stop ${i}`,
  place: `Street ${i}, District ${i % 17}, Cairo`,
  pinned: i % 50 === 0,
}));
/**
 * With an empty query the 20 pinned reminders (0, 50, … 950) fill the list exactly.
 */
const shown = 20;

function matches(query: string) {
  // Trimming makes "stop " search as "stop"; an empty query is included in every title, so it
  // matches all.
  const q = query.trim().toLowerCase();
  const found = reminders.filter(
    (r) => r.title.toLowerCase().includes(q) || r.place.toLowerCase().includes(q),
  );
  // Both passes keep index order: "stop 5" gives 50, 500, 550, then 5, 51, 52.
  return [...found.filter((r) => r.pinned), ...found.filter((r) => !r.pinned)];
}

function SearchPage() {
  const [query, setQuery] = useState('');
  // Filtering runs synchronously in each render, so a keystroke's time includes it.
  const found = matches(query);
  // The title's id must come first in aria-labelledby: the benchmark reads the card's title
  // through it.
  return (
    <>
      <TextField
        type="search"
        label="Search reminders"
        value={query}
        onChange={(e) => setQuery(e.target.value)}
        fullWidth
      />
      {found.length === 0 ? (
        <Typography>No matching reminders</Typography>
      ) : (
        <List>
          {found.slice(0, shown).map((r) => (
            <div key={r.id} data-testid="reminder-card">
              <ListItemButton aria-labelledby={`t${r.id} p${r.id}`}>
                <ListItemText
                  primary={r.title}
                  secondary={r.place}
                  slotProps={{ primary: { id: `t${r.id}` }, secondary: { id: `p${r.id}` } }}
                />
              </ListItemButton>
            </div>
          ))}
        </List>
      )}
    </>
  );
}

createRoot(document.getElementById('root') ?? document.body).render(<SearchPage />);
