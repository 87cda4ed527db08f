import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import type { InstrumentMode } from '../../../core/measurement.js';
import { FALLBACK_ICONS } from './fallback-icons.js';
import { pictureUrl } from './instrument-modes.js';
import { usePictureStatus } from './use-picture.js';

export interface InstrumentPictureProps {
  readonly mode: InstrumentMode;
  /** Edge of the fallback icon in CSS pixels. */
  readonly fallbackSize: number;
}

/**
 * A mode's picture drawn by its shape alone in the current text colour, filling its box. While the picture has
 * not loaded the fallback icon stands in, and for good if it cannot be loaded; on a change of
 * mode the previous picture stays until the new one is ready.
 */
export function InstrumentPicture(props: InstrumentPictureProps) {
  const url = pictureUrl(props.mode);
  const status = usePictureStatus(url);
  const [lastLoaded, setLastLoaded] = useState<string | null>(null);
  useEffect(() => {
    if (status === 'loaded') setLastLoaded(url);
  }, [status, url]);
  const shown = status === 'loaded' ? url : status === 'loading' ? lastLoaded : null;

  if (shown === null) {
    const Fallback = FALLBACK_ICONS[props.mode];
    return <Fallback aria-hidden data-picture="fallback" sx={{ fontSize: props.fallbackSize }} />;
  }
  const mask = `url("${shown}") center / contain no-repeat`;
  return (
    <Box
      aria-hidden
      data-picture="image"
      sx={{
        width: '100%',
        height: '100%',
        backgroundColor: 'currentColor',
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
