import { Box, Fade, Modal } from '@mui/material';
import { keyframes, type SxProps, type Theme } from '@mui/material/styles';
import { type ReactNode, useRef } from 'react';

const grow = keyframes`from { transform: scale(0.96); } to { transform: scale(1); }`;

export interface FloatingPanelProps {
  readonly open: boolean;
  /** The backdrop's black, 0 … 1. */
  readonly backdropOpacity: number;
  readonly label: string;
  readonly onClose: () => void;
  /** Called when the panel has faded in, to focus what it holds. */
  readonly onEntering?: () => void;
  readonly panelSx: SxProps<Theme>;
  readonly children?: ReactNode;
}

/**
 * A modal panel centred in the safe area over a dimmed backdrop, fading and growing from 96 %
 * as it opens and shrinking back as it closes; a tap beside it closes it.
 */
export function FloatingPanel(props: FloatingPanelProps) {
  const { open, onClose } = props;
  // Only a press that begins beside the panel closes it: a drag that starts inside the panel and
  // ends beside it (its click lands on the common ancestor, here) does not.
  const pressedBeside = useRef(false);
  return (
    <Modal
      open={open}
      onClose={onClose}
      closeAfterTransition
      slotProps={{
        backdrop: { sx: { backgroundColor: `rgba(0, 0, 0, ${props.backdropOpacity})` } },
      }}
    >
      <Fade in={open} onEntering={props.onEntering}>
        <Box
          onPointerDown={(event) => {
            pressedBeside.current = event.target === event.currentTarget;
          }}
          onClick={(event) => {
            if (event.target === event.currentTarget && pressedBeside.current) onClose();
          }}
          sx={{
            position: 'fixed',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pt: 'env(safe-area-inset-top)',
            pb: 'env(safe-area-inset-bottom)',
            outline: 'none',
          }}
        >
          <Box
            role="dialog"
            aria-modal
            aria-label={props.label}
            sx={[
              {
                animation: `${grow} 225ms cubic-bezier(0.4, 0, 0.2, 1)`,
                transform: open ? 'scale(1)' : 'scale(0.96)',
                transition: 'transform 195ms cubic-bezier(0.4, 0, 0.2, 1)',
                backdropFilter: 'blur(18px)',
                WebkitBackdropFilter: 'blur(18px)',
                overflow: 'hidden',
                '@media (prefers-reduced-motion: reduce)': {
                  animation: 'none',
                  transition: 'none',
                },
              },
              ...(Array.isArray(props.panelSx) ? props.panelSx : [props.panelSx]),
            ]}
          >
            {props.children}
          </Box>
        </Box>
      </Fade>
    </Modal>
  );
}
