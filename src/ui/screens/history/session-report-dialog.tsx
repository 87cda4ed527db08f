import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Dialog,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import { useId, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { AnalysisSession } from '../../../core/index.js';
import type { SessionSummary } from '../../../model/index.js';
import { useModel } from '../../model/use-model.js';
import { reportFile } from '../../sharing/session-files.js';
import { shareFile } from '../../sharing/share-file.js';
import { ShareIcon } from './history-icons.js';
import { _sessionTitle } from './session-title.js';
import { type ReportImage, useReportImage } from './use-report-image.js';

/** Zoom limits of the report image, relative to its fitted size. */
export const REPORT_MIN_SCALE = 0.4;
export const REPORT_MAX_SCALE = 4;

/** Room kept free on each side of the centred title for the share and "Done" buttons. */
const BAR_SIDE_WIDTH = 88;

/**
 * A session's report image, full screen, to look at and share. The image is rendered once per
 * opening and shared from those same bytes. `onExited` runs when the dialog has gone.
 */
export function SessionReportDialog(props: {
  session: SessionSummary | AnalysisSession;
  onExited: () => void;
}) {
  const model = useModel();
  const [open, setOpen] = useState(true);
  const image = useReportImage(model, props.session);
  const titleId = useId();
  const title = _sessionTitle(model, props.session);
  const share = (png: Uint8Array) =>
    void shareFile(reportFile(props.session, png)).catch(() => {
      // A share that fails ends without a result, as a cancelled one does.
    });
  return (
    <Dialog
      open={open}
      fullScreen
      onClose={() => setOpen(false)}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited: props.onExited } }}
    >
      <AppBar position="static" sx={{ pt: 'env(safe-area-inset-top)' }}>
        <Toolbar sx={{ position: 'relative', justifyContent: 'space-between' }}>
          <Box sx={{ width: BAR_SIDE_WIDTH, display: 'flex', justifyContent: 'flex-start' }}>
            {image.state === 'ready' && (
              <Tooltip title={model.tr('Share image')}>
                <IconButton edge="start" color="inherit" onClick={() => share(image.png)}>
                  <ShareIcon />
                </IconButton>
              </Tooltip>
            )}
          </Box>
          <Typography
            id={titleId}
            component="h2"
            noWrap
            sx={{
              position: 'absolute',
              insetInline: BAR_SIDE_WIDTH,
              textAlign: 'center',
              fontSize: 17,
              fontWeight: 600,
            }}
          >
            {title}
          </Typography>
          <Box sx={{ width: BAR_SIDE_WIDTH, display: 'flex', justifyContent: 'flex-end' }}>
            <Button color="inherit" onClick={() => setOpen(false)}>
              {model.tr('Done')}
            </Button>
          </Box>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          position: 'relative',
          mb: 'env(safe-area-inset-bottom)',
        }}
      >
        <ReportBody image={image} title={title} failedLabel={model.tr('Export failed')} />
      </Box>
    </Dialog>
  );
}

/** The report dialog under its own name; a component name must start in upper case. */
export const _SessionReportDialog = SessionReportDialog;

function ReportBody(props: { image: ReportImage; title: string; failedLabel: string }) {
  const { image } = props;
  if (image.state === 'rendering') {
    return (
      <Centred>
        <CircularProgress />
      </Centred>
    );
  }
  if (image.state === 'failed') {
    return (
      <Centred>
        <Typography role="alert" align="center" sx={{ px: 3 }}>
          {`${props.failedLabel}: ${image.reason}`}
        </Typography>
      </Centred>
    );
  }
  return <ZoomableImage url={image.url} alt={props.title} />;
}

function Centred(props: { children: React.ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {props.children}
    </Box>
  );
}

/** The image fitted inside the body; pinch, wheel and double tap zoom it, dragging pans it. */
function ZoomableImage(props: { url: string; alt: string }) {
  const fill = { width: '100%', height: '100%' };
  return (
    <Box data-testid="report-zoom" sx={{ position: 'absolute', inset: 0, touchAction: 'none' }}>
      <TransformWrapper
        minScale={REPORT_MIN_SCALE}
        maxScale={REPORT_MAX_SCALE}
        centerZoomedOut
        doubleClick={{ mode: 'toggle' }}
      >
        <TransformComponent wrapperStyle={{ ...fill, touchAction: 'none' }} contentStyle={fill}>
          <img
            src={props.url}
            alt={props.alt}
            draggable={false}
            style={{ ...fill, objectFit: 'contain', display: 'block' }}
          />
        </TransformComponent>
      </TransformWrapper>
    </Box>
  );
}
