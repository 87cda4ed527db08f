import { Box, useTheme } from '@mui/material';
import { cssColor } from '../../theme/color-scheme.js';

/** A row of dots, the current page's drawn as a pill; the pages themselves carry the content. */
export function PageDots(props: { count: number; page: number }) {
  const { scheme } = useTheme();
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', gap: '6px', height: 7 }}>
      {Array.from({ length: props.count }, (_, i) => {
        const current = i === props.page;
        return (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page, in page order
            key={i}
            data-current={current}
            sx={{
              width: current ? 20 : 7,
              height: 7,
              borderRadius: '4px',
              bgcolor: current ? cssColor(scheme.primary) : cssColor(scheme.onSurface, 0.25),
              transition: 'width 150ms ease-out, background-color 150ms ease-out',
            }}
          />
        );
      })}
    </Box>
  );
}
