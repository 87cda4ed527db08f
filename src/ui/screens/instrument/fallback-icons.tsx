/*
 * Draws inline vector icons, one per instrument mode, that need no image file to load.
 * `InstrumentPicture` picks one by mode from the table and sizes it through `sx`, which each icon
 * passes on to `SvgIcon`.
 */
import { SvgIcon, type SvgIconProps } from '@mui/material';
import type { ComponentType } from 'react';
import type { InstrumentMode } from '../../../core/measurement.js';

/** Line drawings in the 24-unit icon grid, stroked in the icon's colour. */
const stroked = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
} as const;

/** Wind's fallback: a stylised air stream. */
export function AirStreamIcon(props: SvgIconProps) {
  // `fill: 'none'` in `stroked` overrides the fill inherited from `SvgIcon`, which would otherwise
  // close and fill these open curves.
  return (
    <SvgIcon {...props}>
      <path {...stroked} d="M3 9h11a2.5 2.5 0 1 0-2.5-2.5M3 13h15a2.5 2.5 0 1 1-2.5 2.5M3 17h6" />
    </SvgIcon>
  );
}

/** Strings' fallback: a music note. */
export function MusicNoteIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <ellipse cx="9" cy="17.2" rx="3.7" ry="2.9" transform="rotate(-22 9 17.2)" />
      <path d="M11.4 16.6V3.2h2v13.4z" />
      <path d="M12.4 3.2c.4 2.9 5.6 3.9 5.3 8.3-.9-2.3-2.6-3.1-5.3-3.4z" />
    </SvgIcon>
  );
}

/** Piano's fallback: a piano keyboard. */
export function PianoKeyboardIcon(props: SvgIconProps) {
  // `strokeWidth` must follow the spread to replace its 2. Black keys end at y 13 (5.4 + 7.6),
  // overlapping the separators that start at 12.5.
  return (
    <SvgIcon {...props}>
      <rect x="3" y="4.5" width="18" height="15" rx="2" {...stroked} strokeWidth={1.8} />
      <path
        {...stroked}
        strokeWidth={1.4}
        d="M6.6 12.5v6.5M10.2 12.5v6.5M13.8 5.5v13.5M17.4 12.5v6.5"
      />
      <path d="M5.4 5.4h2.4v7.6H5.4zM9 5.4h2.4v7.6H9zM16.2 5.4h2.4v7.6h-2.4z" />
    </SvgIcon>
  );
}

/**
 * The `Record` type makes a mode without an icon a compile error.
 */
export const FALLBACK_ICONS: Readonly<Record<InstrumentMode, ComponentType<SvgIconProps>>> = {
  wind: AirStreamIcon,
  strings: MusicNoteIcon,
  piano: PianoKeyboardIcon,
};
