/*
 * Defines the settings screens' icons as Material UI components, which by default take their size
 * from the font size and their colour from the surrounding text.
 */
import { createSvgIcon } from '@mui/material/utils';

// Material Symbols shapes, drawn here so that the app carries no icon font.

export const ChevronIcon = createSvgIcon(
  <path d="M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z" />,
  'Chevron',
);

export const UnfoldIcon = createSvgIcon(
  <path d="M12 5.83 15.17 9l1.41-1.41L12 3 7.41 7.59 8.83 9zm0 12.34L8.83 15l-1.41 1.41L12 21l4.59-4.59L15.17 15z" />,
  'Unfold',
);

export const OpenOutsideIcon = createSvgIcon(
  <path d="M19 19H5V5h7V3H5c-1.11 0-2 .9-2 2v14c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2v-7h-2zM14 3v2h3.59l-9.83 9.83 1.41 1.41L19 6.41V10h2V3z" />,
  'OpenOutside',
);

/**
 * The bar has the same ends and thickness as the horizontal bar of `PlusIcon`, so the two match
 * when shown side by side; change both together.
 */
export const MinusIcon = createSvgIcon(<path d="M19 13H5v-2h14z" />, 'Minus');

export const PlusIcon = createSvgIcon(<path d="M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z" />, 'Plus');

export const BackIcon = createSvgIcon(
  <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20z" />,
  'Back',
);

export const ExpandIcon = createSvgIcon(
  <path d="M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z" />,
  'Expand',
);
