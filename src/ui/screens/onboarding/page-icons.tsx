/*
 * Draws three pictograms as MUI SvgIcon components that hold no state and use no hooks. Each
 * spreads its props onto SvgIcon, so size, colour and aria attributes come from the caller; the
 * onboarding screen hands them over as component types and renders them at 64 pixels in the
 * primary colour.
 */
import { SvgIcon, type SvgIconProps } from '@mui/material';

/** The icons of the three explaining pages, drawn in the 24-unit icon grid. */

export function MicrophoneIcon(props: SvgIconProps) {
  // The rect takes the icon's fill, but the stroked path needs fill="none", or its open arc would
  // be filled as a solid shape.
  return (
    <SvgIcon {...props}>
      <rect x="9" y="2.5" width="6" height="11.5" rx="3" />
      <path
        d="M5.8 11a6.2 6.2 0 0 0 12.4 0M12 17.2v3.6M8.6 20.8h6.8"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.9"
        strokeLinecap="round"
      />
    </SvgIcon>
  );
}

export function SettingsGearIcon(props: SvgIconProps) {
  // The last subpath is a circle of radius 3.4 around (12, 12); the evenodd rule turns it into a
  // hole whichever way it is wound.
  return (
    <SvgIcon {...props}>
      <path
        fillRule="evenodd"
        d="M19.45 9.69L22.31 10.02L22.31 13.98L19.45 14.31L18.9 15.64L20.69 17.89L17.89 20.69L15.64 18.9L14.31 19.45L13.98 22.31L10.02 22.31L9.69 19.45L8.36 18.9L6.11 20.69L3.31 17.89L5.1 15.64L4.55 14.31L1.69 13.98L1.69 10.02L4.55 9.69L5.1 8.36L3.31 6.11L6.11 3.31L8.36 5.1L9.69 4.55L10.02 1.69L13.98 1.69L14.31 4.55L15.64 5.1L17.89 3.31L20.69 6.11L18.9 8.36ZM15.4 12a3.4 3.4 0 1 0-6.8 0a3.4 3.4 0 1 0 6.8 0Z"
      />
    </SvgIcon>
  );
}

/** A spectrum: bars falling off like the harmonics of a note. */
export function SpectrumChartIcon(props: SvgIconProps) {
  // The bars share one baseline, as y plus height is 19 for each (5 + 14, 9 + 10, 12 + 7, 15 + 4);
  // a changed height needs its y changed too.
  return (
    <SvgIcon {...props}>
      <rect x="3" y="5" width="3.2" height="14" rx="1" />
      <rect x="7.9" y="9" width="3.2" height="10" rx="1" />
      <rect x="12.8" y="12" width="3.2" height="7" rx="1" />
      <rect x="17.7" y="15" width="3.2" height="4" rx="1" />
      <path
        d="M2.5 21.2h19"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </SvgIcon>
  );
}
