/*
 * Offers two actions on a note cell and holds no state: the parent opens the menu by supplying an
 * anchor and acts on each choice through callbacks.
 */
import { ListItemIcon, Menu, MenuItem } from '@mui/material';
import { useModel } from '../../model/use-model.js';
import { SpeakerIcon } from './icons.js';

/** A note cell's menu: the reference tone of its target, and its live spectrum. */
export function CellMenu(props: {
  anchor: HTMLElement | null;
  onClose: () => void;
  /**
   * A click calls just this callback, not `onClose`, so the parent must also clear the anchor if
   * the menu is to close.
   */
  onPlay: () => void;
  onSpectrum: () => void;
}) {
  const model = useModel();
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
    </Menu>
  );
}
