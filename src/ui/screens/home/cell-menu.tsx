/*
 * Shows the actions for one note cell in a popup menu that the parent opens and closes through
 * `anchor`. The note's long-tone figures are read from the session and joined into one text, which
 * decides whether a third item appears.
 */
import { ListItemIcon, ListItemText, Menu, MenuItem } from '@mui/material';
import { useModel, useModelValue } from '../../model/use-model.js';
import { displayLocale } from '../display-locale.js';
import { SpeakerIcon } from './icons.js';
import { attacksText, louderText } from './long-tone-format.js';

/** A note cell's menu: the reference tone of its target, and its live spectrum. */
export function CellMenu(props: {
  /**
   * Null keeps the menu closed; an element opens it there.
   */
  anchor: HTMLElement | null;
  /** The note whose menu it is. */
  midi?: number | null;
  onClose: () => void;
  /**
   * Choosing an item does not call `onClose`, so the menu stays open until the parent clears
   * `anchor`.
   */
  onPlay: () => void;
  onSpectrum: () => void;
}) {
  const model = useModel();
  const { midi } = props;
  const locale = useModelValue(displayLocale);
  // The note's long-tone figures, which the spectrum dialog shows with their plot.
  const longTones = useModelValue((m) => {
    // Tested against null and undefined, not truthiness, so note 0 is still looked up.
    const stats = midi === undefined || midi === null ? undefined : m.session.notes.get(midi);
    const tr = (t: string) => m.tr(t);
    const lines = [
      louderText(stats?.dynamics, tr, locale),
      attacksText(stats?.attacks.summary, tr, locale),
    ];
    // Unchanged figures give an equal string, where an array would be new each time; two null
    // lines give '', which hides the item.
    return lines.filter((line) => line !== null).join('\n');
  });
  return (
    <Menu
      open={props.anchor !== null}
      anchorEl={props.anchor}
      onClose={props.onClose}
      data-key="cell-menu"
    >
      <MenuItem onClick={props.onPlay}>
        <ListItemIcon>
          <SpeakerIcon fontSize="small" />
        </ListItemIcon>
        {model.tr('Play target')}
      </MenuItem>
      <MenuItem onClick={props.onSpectrum}>{model.tr('Live spectrum')}</MenuItem>
      {longTones !== '' && (
        <MenuItem onClick={props.onSpectrum} data-key="cell-menu-long-tones">
          <ListItemText
            primary={model.tr('Long tones')}
            secondary={longTones}
            slotProps={{ secondary: { sx: { whiteSpace: 'pre-line' } } }}
          />
        </MenuItem>
      )}
    </Menu>
  );
}
