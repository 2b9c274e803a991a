/*
 * Lays out a form section as a card holding a header row, with a small badge beside a level-two
 * heading, and the caller's children stretched in a column beneath. It keeps no state, and its
 * colours and title type come from the theme.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** A card that groups one section of a form: an icon badge and title over the body. */
export function AppSectionCard({
  icon,
  title,
  children,
}: {
  /**
   * Sits inside an aria-hidden badge, so assistive technology gets nothing from it and the title
   * must carry the meaning. An svg here is held to 20 pixels inside the 24-pixel badge.
   */
  icon: ReactNode;
  /**
   * The heading may shrink below its content width (minWidth 0), so a long title wraps beside the
   * badge instead of pushing past the card.
   */
  title: string;
  children?: ReactNode;
}) {
  // The card must be rendered under a theme that carries vantrel; without it this destructuring
  // throws.
  const { scheme, readable, text } = useTheme().vantrel;
  return (
    <Card>
      <Box sx={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            aria-hidden
            sx={{
              width: 24,
              height: 24,
              flexShrink: 0,
              borderRadius: '14px',
              backgroundColor: scheme.surfaceContainerHigh,
              color: readable.primaryText,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              '& .MuiSvgIcon-root, & svg': {
                fontSize: 20,
                width: 20,
                height: 20,
                color: readable.primaryText,
              },
            }}
          >
            {icon}
          </Box>
          <Box component="h2" sx={{ ...text.titleMedium, margin: 0, flex: 1, minWidth: 0 }}>
            {title}
          </Box>
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>{children}</Box>
      </Box>
    </Card>
  );
}
