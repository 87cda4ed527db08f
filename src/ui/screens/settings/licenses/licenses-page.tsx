/*
 * Shows a full-screen dialog with the bundled packages and their licences. The dialog mounts the
 * list only while it is open; the list then loads the build's licence file, moves from loading to
 * either loaded or failed, and renders one entry per package. Entries that ship texts become
 * accordions, the others plain boxes.
 */
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  AppBar,
  Box,
  CircularProgress,
  Dialog,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useId, useState } from 'react';
import { APP_VERSION } from '../../../../core/index.js';
import { APP_NAME } from '../about-links.js';
import { useDraft } from '../settings-draft.js';
import { BackIcon, ExpandIcon } from '../settings-icons.js';
import { type BundledLicense, loadBundledLicenses } from './bundled-license.js';

/**
 * The licences exist only in the `loaded` state, so the compiler rejects code that reads them
 * before checking `state`. A failed load stays distinct from a loaded but empty list, which simply
 * shows no entries.
 */
type Listing =
  | { readonly state: 'loading' }
  | { readonly state: 'failed' }
  | { readonly state: 'loaded'; readonly licenses: readonly BundledLicense[] };

/** The page of the licences of every package in the app, as the build listed them. */
export function LicensesPage(props: { open: boolean; onClose: () => void }) {
  const { tr } = useDraft();
  const title = tr('Open-source licenses');
  // Links the dialog to its heading through `aria-labelledby`, so the dialog is announced with the
  // translated title. The generated id cannot clash with another element on the page.
  const titleId = useId();
  return (
    <Dialog fullScreen open={props.open} onClose={props.onClose} aria-labelledby={titleId}>
      <AppBar position="sticky">
        <Toolbar>
          <Tooltip title={tr('Back')}>
            <IconButton edge="start" onClick={props.onClose}>
              <BackIcon />
            </IconButton>
          </Tooltip>
          <Typography
            id={titleId}
            component="h2"
            sx={{ ml: 1, fontSize: 20, fontWeight: 600 }}
            noWrap
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {props.open && <LicenseList />}
    </Dialog>
  );
}

/**
 * Mounted anew at each opening of the page, so its state starts at `loading` and the file is
 * requested again. Reopening the page is therefore also the way to retry after a failure, as the
 * list itself offers no retry.
 */
function LicenseList() {
  const { tr } = useDraft();
  const [listing, setListing] = useState<Listing>({ state: 'loading' });
  useEffect(() => {
    // Guards against a result that arrives after the list is gone: the request is not cancelled,
    // its outcome is just ignored. Network errors, a bad HTTP status and a malformed list all
    // reject the promise and end in `failed`. The file is resolved against the document's base, so
    // a page under `/app/` asks for `/app/licenses.json`.
    let live = true;
    loadBundledLicenses(document.baseURI).then(
      (licenses) => live && setListing({ state: 'loaded', licenses }),
      () => live && setListing({ state: 'failed' }),
    );
    // Runs when the page closes. The flag belongs to this one run of the effect, so if React runs
    // the effect twice in development, the first run's answer is dropped and only the second one
    // sets the state.
    return () => {
      live = false;
    };
  }, []);

  // App name and version stand above the list in all three states, so they can be read even while
  // loading or after a failure.
  return (
    <Box sx={{ width: 'min(100%, 760px)', mx: 'auto', px: 2, pb: 4 }}>
      <Box sx={{ textAlign: 'center', py: 3 }}>
        <Typography sx={{ fontSize: 22, fontWeight: 700 }}>{APP_NAME}</Typography>
        <Typography sx={{ color: 'text.secondary' }}>{APP_VERSION}</Typography>
      </Box>
      {listing.state === 'loading' && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
          <CircularProgress aria-label={tr('Open-source licenses')} />
        </Box>
      )}
      {listing.state === 'failed' && (
        <Typography role="alert" sx={{ textAlign: 'center', color: 'text.secondary' }}>
          {tr('Unable to load the licenses.')}
        </Typography>
      )}
      {listing.state === 'loaded' &&
        listing.licenses.map((entry) => <LicenseEntry key={entry.name} entry={entry} />)}
    </Box>
  );
}

/** One package; its texts unfold on demand, and one without texts shows its licence name only. */
function LicenseEntry(props: { entry: BundledLicense }) {
  const { name, version, license, licenseText, noticeText } = props.entry;
  // Keeps the licence before the notice and drops whichever is null, leaving zero, one or two
  // texts. A package with a notice but no licence text yields one and still unfolds.
  const texts = [licenseText, noticeText].filter((t): t is string => t !== null);
  // Package names, licence names and licence texts are quoted as their authors wrote them.
  const heading = (
    <Box translate="no" sx={{ minWidth: 0 }}>
      <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>
        {name}{' '}
        <Box component="span" sx={{ color: 'text.secondary', fontWeight: 400 }}>
          {version}
        </Box>
      </Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{license}</Typography>
    </Box>
  );
  // Without texts there is nothing to unfold, so no accordion and no expand icon is offered. Both
  // forms carry the same test id and bottom border, so they count and look alike in the list.
  if (texts.length === 0) {
    return (
      <Box
        data-testid="license-entry"
        sx={{ px: 2, py: 1.5, borderBottom: 1, borderColor: 'divider' }}
      >
        {heading}
      </Box>
    );
  }
  // `unmountOnExit` keeps the texts out of the page while an entry is folded; otherwise the full
  // text of every package would be in the document at once.
  return (
    <Accordion
      data-testid="license-entry"
      disableGutters
      elevation={0}
      square
      slotProps={{ transition: { unmountOnExit: true } }}
      sx={{
        background: 'transparent',
        borderBottom: 1,
        borderColor: 'divider',
        '&::before': { display: 'none' },
      }}
    >
      <AccordionSummary expandIcon={<ExpandIcon />}>{heading}</AccordionSummary>
      <AccordionDetails>
        {texts.map((text) => (
          <Box
            key={text.slice(0, 40)}
            component="pre"
            translate="no"
            sx={{
              m: 0,
              mb: 2,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              fontSize: 12,
              fontFamily: 'ui-monospace, SFMono-Regular, Menlo, monospace',
              color: 'text.secondary',
            }}
          >
            {text}
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}
