import { Fragment } from 'react';
import Box from '@mui/material/Box';
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';

/**
 * The arrow from one place to the next, "←" with blanks on each side. The app's face has no
 * arrows, so the arrow is drawn as an icon in the text's colour instead of a character taken
 * from some other font.
 */
export function RouteArrow({ blanks = 1 }: { blanks?: 1 | 2 }) {
  return (
    <Box component="span" role="img" aria-label="←" sx={{ display: 'inline-block', mx: `${0.3 * blanks}em`, verticalAlign: '-0.15em', lineHeight: 0 }}>
      <ArrowBackRounded sx={{ fontSize: '1em' }} />
    </Box>
  );
}

/** The parts in reading order with an arrow between each two. */
export function JoinedByArrows({ parts, blanks = 1 }: { parts: readonly string[]; blanks?: 1 | 2 }) {
  return (
    <>
      {parts.map((p, i) => (
        <Fragment key={i}>
          {i > 0 ? <RouteArrow blanks={blanks} /> : null}
          {p}
        </Fragment>
      ))}
    </>
  );
}
