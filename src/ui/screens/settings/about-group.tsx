/*
 * Shows the app's name and version, the storage row and three tappable rows. It opens nothing
 * itself: the licences row and the two web rows only call back to the parent, which decides how to
 * show them.
 */
import { APP_VERSION } from '../../../core/measurement.js';
import { DEVELOPED_BY_KEY } from '../../../model/built-in-translations.js';
import { ABOUT_LINKS, APP_NAME } from './about-links.js';
import { useDraft } from './settings-draft.js';
import { ActionRow, SettingsGroup, ValueRow } from './settings-group.js';
import { ChevronIcon, OpenOutsideIcon } from './settings-icons.js';
import { StorageRow } from './storage-row.js';

export function AboutGroup(props: {
  onShowLicenses: () => void;
  /**
   * Runs directly inside the tap with an address from `ABOUT_LINKS`; browsers may block a new
   * window that is opened later, outside the user's gesture.
   */
  onOpenUrl: (address: string) => void;
}) {
  const { tr } = useDraft();
  return (
    <SettingsGroup title={tr('About')}>
      <ValueRow title={APP_NAME} value={APP_VERSION} />
      <StorageRow />
      <ActionRow
        label={tr('Open-source licenses')}
        endIcon={<ChevronIcon />}
        onClick={props.onShowLicenses}
      />
      <ActionRow
        label={tr('Mavro method')}
        endIcon={<OpenOutsideIcon fontSize="small" />}
        onClick={() => props.onOpenUrl(ABOUT_LINKS.method)}
      />
      <ActionRow
        label={tr(DEVELOPED_BY_KEY)}
        endIcon={<OpenOutsideIcon fontSize="small" />}
        onClick={() => props.onOpenUrl(ABOUT_LINKS.maker)}
      />
    </SettingsGroup>
  );
}
