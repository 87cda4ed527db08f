/*
 * Builds the wide layout's side card so that its figures follow the model without rendering the
 * whole card again. Values that change seldom (listening, the range, whether a deviation shows and
 * its class) are selected with `useModelValue` by the row that shows them. Fast ones (note, cents,
 * frequency, level, counters) are read by functions of the model that `LiveText` writes into text
 * nodes, and the level bar is moved by direct writes to the DOM. Note, deviation and colour come
 * from one classification, through `liveNote`.
 */
import { Box, Button, Card, type Theme, Typography } from '@mui/material';
import { useLayoutEffect, useRef } from 'react';
import type { AnalyzerView } from '../../model/analyzer-view.js';
import { useModel, useModelListener, useModelValue } from '../../model/use-model.js';
import { GREEN, GREY, PITCH_CLASS_COLORS, pitchClass } from '../../pictures/pitch-color.js';
import { cssColor } from '../../theme/color-scheme.js';
import { readableOn } from '../../theme/contrast.js';
import { displayLocale, localFixed } from '../display-locale.js';
import { CentsGauge } from './cents-gauge.js';
import { DroneButton } from './drone-control.js';
import { ErrorLine } from './error-line.js';
import { DeleteIcon, FlaskIcon, ShareIcon } from './icons.js';
import { liveClassification } from './live-note.js';
import { LiveText } from './live-text.js';
import { wideMainLabel } from './main-button.js';
import { ControlIconButton, useMeasuringControls } from './measuring-controls.js';
import { measuringMicrophone } from './use-measuring-state.js';
import { deviationText, frequencyLine, levelFraction, levelText } from './value-format.js';

/** The wide layout's live panel: status, the live note, gauge, level, buttons and counters. */
export function LivePanel(props: { onClear: () => void; onShareCsv: () => void }) {
  // `contain: 'strict'` includes size containment, so the content gives the card no height: that
  // has to come from the layout around it, and content taller than the card scrolls.
  return (
    <Card
      component="section"
      sx={{
        width: 330,
        flex: 'none',
        p: 2.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
        overflowY: 'auto',
        // Texts here change with every chunk: keep their layout and paint inside the panel, and
        // the panel on a layer of its own, so that their changes do not re-record the table's.
        contain: 'strict',
        willChange: 'transform',
      }}
    >
      <StatusRow />
      <LiveReadout />
      <CentsGauge />
      <LevelReadout />
      <PanelButtons onClear={props.onClear} onShareCsv={props.onShareCsv} />
      {/* The drone has no room in the button row; it sits beside the counters. */}
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Counters />
        </Box>
        <DroneButton sx={PANEL_ICON} />
      </Box>
      <ErrorLine lines={null} />
    </Card>
  );
}

/**
 * The dot is hidden from assistive technology because the text beside it says the same, and
 * `role="status"` has a change of that text announced.
 */
function StatusRow() {
  const model = useModel();
  const listening = useModelValue(measuringMicrophone);
  const range = useModelValue((m) => m.session.settings.rangeLabel);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box
        aria-hidden="true"
        sx={{
          width: 10,
          height: 10,
          borderRadius: '50%',
          flex: 'none',
          bgcolor: cssColor(listening ? GREEN : GREY),
        }}
      />
      <Typography variant="body2" sx={{ flex: 1, fontWeight: 600 }} role="status">
        {model.tr(listening ? 'Listening' : 'Ready to play')}
      </Typography>
      <Typography variant="body2" color="text.secondary">
        {range}
      </Typography>
    </Box>
  );
}

/** What the live readout shows of the live note. */
function liveNote(m: AnalyzerView) {
  // The three fields are filled together: without a classification the note is a dash and the
  // other two are null. Several readers call this for one notification, which stays cheap because
  // `liveClassification` keeps its result for the same estimate and settings.
  const live = liveClassification(m);
  return {
    note: live === null ? '—' : m.session.settings.noteName(live.midi),
    deviation: live === null ? null : deviationText(live.cents, displayLocale(m)),
    pitchClass: live === null ? null : pitchClass(m.preferences, live.cents),
  };
}

const readNote = (m: AnalyzerView) => liveNote(m).note;
/**
 * Reads the estimate itself, not its classification, so a frequency would still show beside a dash
 * if the settings classify the estimate as no note. An empty text leaves the layout alone, as the
 * line has a fixed height.
 */
const readFrequency = (m: AnalyzerView) => {
  const estimate = m.previewEstimate;
  return estimate === null
    ? ''
    : frequencyLine(estimate.frequency, estimate.clarity, displayLocale(m));
};
/**
 * Rounds before formatting, as `paintLevel` does, so figure and bar work from the same whole
 * number: −23.4 counts as −23 in both.
 */
const readLevel = (m: AnalyzerView) => levelText(Math.round(m.inputLevel));
/** Beside a held note's deviation, its level: a long tone's pitch is watched as it swells. */
const readHeldLevel = (m: AnalyzerView) => (liveClassification(m) === null ? '' : readLevel(m));

/**
 * Note, deviation and frequency line. The texts are written as they change; the panel renders
 * again only when the deviation's colour class changes or it comes and goes.
 */
function LiveReadout() {
  const model = useModel();
  // The selector builds a new object at each call, which a comparison by identity would take for a
  // change every time. Compared by field, a move from 3 to 4 cents within one class is no change,
  // and only the text is written.
  const style = useModelValue(
    (m) => {
      // Inside this selector `pitchClass` is the class `liveNote` has worked out, and hides the
      // imported function of that name.
      const { deviation, pitchClass } = liveNote(m);
      return { shown: deviation !== null, pitchClass };
    },
    (a, b) => a.shown === b.shown && a.pitchClass === b.pitchClass,
  );
  const hint = model.tr('Play a sustained note');
  // The hint takes the deviation's place while no note is live, in smaller type but in the same
  // 36px row, so nothing below moves. The reader holds the translated hint, so a new language
  // brings a new reader, which `LiveText` picks up as it renders.
  const readDeviation = (m: AnalyzerView) => liveNote(m).deviation ?? hint;
  return (
    <Box sx={{ textAlign: 'center' }}>
      <Typography
        component="p"
        data-key="live-note"
        sx={{
          fontSize: 84,
          lineHeight: 1.05,
          fontWeight: 800,
          letterSpacing: -1,
          color: style.shown ? 'text.primary' : 'text.disabled',
        }}
      >
        <LiveText read={readNote} />
      </Typography>
      <Box sx={{ position: 'relative' }}>
        <Typography
          component="p"
          data-key="live-deviation"
          sx={{
            fontSize: style.shown ? 26 : 16,
            fontWeight: 700,
            fontVariantNumeric: 'tabular-nums',
            height: 36,
            contain: 'strict',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            // A null class means the hint is showing, in a neutral colour. A class colour goes
            // through `readableOn` with the surface colour first, since here it colours text and
            // not a dot as in `StatusRow`.
            color: (t) =>
              style.pitchClass === null
                ? cssColor(t.scheme.onSurfaceVariant)
                : cssColor(
                    readableOn(PITCH_CLASS_COLORS[style.pitchClass], t.scheme.surfaceContainer),
                  ),
          }}
        >
          <LiveText read={readDeviation} />
        </Typography>
        <Box
          component="span"
          data-key="live-deviation-level"
          sx={{
            position: 'absolute',
            top: 0,
            height: 36,
            // Right of the deviation's figure, which stays centred.
            left: 'calc(50% + 64px)',
            display: 'flex',
            alignItems: 'center',
            fontSize: 14,
            fontWeight: 500,
            fontVariantNumeric: 'tabular-nums',
            whiteSpace: 'nowrap',
            color: (t) => cssColor(t.scheme.onSurface, 0.6),
          }}
        >
          <LiveText read={readHeldLevel} />
        </Box>
      </Box>
      <Typography
        component="p"
        data-key="live-frequency"
        sx={{
          fontSize: 13,
          height: 20,
          contain: 'strict',
          fontVariantNumeric: 'tabular-nums',
          color: (t) => cssColor(t.scheme.onSurface, 0.6),
        }}
      >
        <LiveText read={readFrequency} />
      </Typography>
    </Box>
  );
}

/**
 * Shows the level at two rates: the figure at the readable rate of `LiveText`, the bar at each
 * notification. The inline transform written here outranks the one in `sx`, which only keeps the
 * bar out of sight until the first write.
 */
function LevelReadout() {
  const model = useModel();
  const bar = useRef<HTMLSpanElement>(null);
  // The last level painted. It starts as null, which equals no number, so the first call gets
  // through.
  const shownLevel = useRef<number | null>(null);
  const meter = useRef<HTMLSpanElement>(null);
  // The bar follows every chunk by its transform alone.
  const paintLevel = (m: AnalyzerView) => {
    const level = Math.round(m.inputLevel);
    if (level === shownLevel.current || bar.current === null || meter.current === null) return;
    // Recorded only once both elements are known to exist; set any earlier, a call without them
    // would make the next call with the same level return unpainted.
    shownLevel.current = level;
    const percent = Math.round(levelFraction(level) * 100);
    // The bar is as wide as its track and slides in from the left, the part outside being clipped.
    // A fraction of 0.25 gives 25 percent and a shift of −75%, so a quarter shows; 1 gives no
    // shift.
    bar.current.style.transform = `translateX(${percent - 100}%)`;
    meter.current.setAttribute('aria-valuenow', `${percent}`);
  };
  useModelListener(paintLevel);
  // Has no dependency list, so it runs after every render and before the browser paints: the bar
  // is in place without waiting for a notification. An unchanged level returns early.
  useLayoutEffect(() => paintLevel(model));
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between' }}>
        <Typography variant="body2">{model.tr('Input level')}</Typography>
        <Typography
          variant="body2"
          sx={{
            fontVariantNumeric: 'tabular-nums',
            width: 96,
            height: 20,
            textAlign: 'right',
            contain: 'strict',
          }}
        >
          <LiveText read={readLevel} />
        </Typography>
      </Box>
      <Box
        component="span"
        ref={meter}
        role="progressbar"
        aria-label={model.tr('Input level')}
        aria-valuemin={0}
        aria-valuemax={100}
        sx={{
          display: 'block',
          position: 'relative',
          overflow: 'hidden',
          height: 6,
          borderRadius: 3,
          contain: 'strict',
          bgcolor: (t) => cssColor(t.scheme.onSurface, 0.12),
        }}
      >
        <Box
          component="span"
          ref={bar}
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: 3,
            bgcolor: 'primary.main',
            transform: 'translateX(-100%)',
            // Its own layer: moving it repaints nothing.
            willChange: 'transform',
          }}
        />
      </Box>
    </Box>
  );
}

/**
 * Share, clear and demo are disabled while a recording is analysed, and share also when there is
 * nothing to share. The main button's behaviour comes from the hook's `mainButton` props, spread
 * before `data-key` and `sx` so that these two win.
 */
function PanelButtons(props: { onClear: () => void; onShareCsv: () => void }) {
  const controls = useMeasuringControls(wideMainLabel);
  const { model, state, tr } = controls;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
      <Button
        variant="contained"
        startIcon={controls.mainIcon}
        {...controls.mainButton}
        data-key="main-button"
        sx={{ flex: 1, height: 44, fontWeight: 700 }}
      >
        {controls.mainLabel}
      </Button>
      <ControlIconButton
        label={tr('Share CSV')}
        disabled={state.analysingRecording || controls.nothingToShare}
        onClick={props.onShareCsv}
        sx={PANEL_ICON}
      >
        <ShareIcon />
      </ControlIconButton>
      <ControlIconButton
        label={tr('Clear data')}
        disabled={state.analysingRecording}
        onClick={props.onClear}
        sx={PANEL_ICON}
      >
        <DeleteIcon />
      </ControlIconButton>
      <ControlIconButton
        label={tr('Demo')}
        disabled={state.analysingRecording}
        onClick={() => void model.demo()}
        sx={PANEL_ICON}
      >
        <FlaskIcon />
      </ControlIconButton>
    </Box>
  );
}

/**
 * The components above can use this constant because they read it while rendering, after the
 * module has run; a top-level expression above it would throw. The radius is a string because `sx`
 * multiplies a plain number by the theme's own radius.
 */
const PANEL_ICON = {
  width: 44,
  height: 44,
  borderRadius: '12px',
  bgcolor: (t: Theme) => cssColor(t.scheme.secondaryContainer),
  color: (t: Theme) => cssColor(t.scheme.onSecondaryContainer),
  '&:hover': { bgcolor: (t: Theme) => cssColor(t.scheme.secondaryContainer, 0.8) },
  '&.Mui-disabled': { bgcolor: 'action.disabledBackground' },
} as const;

function Counters() {
  const model = useModel();
  const samples = model.tr('Samples');
  // The label is translated once per render, so each write only formats the two numbers: frames
  // without decimals, seconds with one.
  const read = (m: AnalyzerView) =>
    `${samples}: ${localFixed(m.session.acceptedFrames, 0, displayLocale(m))} · ${localFixed(m.session.elapsedSeconds, 1, displayLocale(m))} s`;
  return (
    <Typography
      variant="body2"
      color="text.secondary"
      sx={{ fontVariantNumeric: 'tabular-nums', height: 20, contain: 'strict' }}
    >
      <LiveText read={read} />
    </Typography>
  );
}
