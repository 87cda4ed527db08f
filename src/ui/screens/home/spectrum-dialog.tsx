/*
 * Shows everything known about one note in a modal and lets the player hear its target pitch.
 * Statistics are read from the session's entry for the note, while the harmonic rows come from the
 * model's inspection spectrum, which SpectrumInspection points at the same note before mounting
 * this dialog. The selectors turn readings into finished texts, and a text of null drops its line.
 * Audio is a separate path: the button starts and stops the target, and unmounting stops it too.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { InstrumentMode, Transposition } from '../../../core/measurement.js';
import { usePracticeAudio, usePracticeSound } from '../../audio/use-practice-audio.js';
import { useModel, useModelValue } from '../../model/use-model.js';
import { displayLocale, localFixed } from '../display-locale.js';
import { DynamicsPlot } from './dynamics-plot.js';
import { SpeakerIcon } from './icons.js';
import { attacksText, louderText } from './long-tone-format.js';
import {
  type HarmonicTexts,
  harmonicTexts,
  inharmonicityText,
  PLACEHOLDER_READINGS,
  vibratoText,
} from './spectrum-format.js';
import { SpectrumPlot } from './spectrum-plot.js';
import { NO_VALUE } from './value-format.js';

/** Inspects one note: its target, its statistics, the live spectrum and harmonics 1 to 4. */
export function SpectrumDialog(props: { midi: number; onClose: () => void }) {
  // Needed beside the selectors for translating and for reading current settings inside the click
  // handler.
  const model = useModel();
  const { midi } = props;
  const noteName = useModelValue((m) => m.session.settings.noteName(midi));
  const target = useModelValue((m) => m.session.settings.targetFrequency(midi));
  // A transposing player reads the note as written: the frequency is said to be the sounding
  // note's, under its concert name.
  const concertName = useModelValue((m) =>
    m.session.settings.transposition === Transposition.concert
      ? null
      : m.session.settings.concertNoteName(midi),
  );
  const locale = useModelValue(displayLocale);
  // The selector returns formatted text, so means of 3.141 and 3.144 both give the same "3.14".
  const mean = useModelValue((m) => statisticText(m.session.notes.get(midi), 'mean', locale));
  const median = useModelValue((m) => statisticText(m.session.notes.get(midi), 'median', locale));
  // The spectrum is not looked up by midi: it belongs to whichever note the model was told to
  // inspect. Each run maps to a new array, so the rows are compared by content through sameRows.
  // With a target of 440, a second harmonic at 882 Hz is measured against 880 and reads about 3.9
  // cents sharp.
  const rows = useModelValue(
    (m) =>
      (m.inspectionSpectrum?.harmonics ?? PLACEHOLDER_READINGS).map((reading) =>
        harmonicTexts(reading, target, locale),
      ),
    sameRows,
  );
  const tr = (text: string) => model.tr(text);
  const vibrato = useModelValue((m) =>
    vibratoText(m.session.notes.get(midi), (t) => m.tr(t), locale),
  );
  const inharmonicity = useModelValue((m) =>
    inharmonicityText(
      midi,
      m.session.settings.instrumentMode === InstrumentMode.piano,
      m.session.notes.get(midi),
      (t) => m.tr(t),
      locale,
    ),
  );
  // Used twice: as a line among the statistics and as the dynamics plot's label, where a fallback
  // sentence replaces null.
  const louder = useModelValue((m) =>
    louderText(m.session.notes.get(midi)?.dynamics, (t) => m.tr(t), locale),
  );
  const attack = useModelValue((m) =>
    attacksText(m.session.notes.get(midi)?.attacks.summary, (t) => m.tr(t), locale),
  );
  // A note without an entry counts as zero levels. The dynamics plot is then left out and the
  // spectrum takes the whole width.
  const hasLevels = useModelValue((m) => (m.session.notes.get(midi)?.levels.count ?? 0) > 0);
  const title = `${tr('Live spectrum')} · ${noteName}`;
  const audio = usePracticeAudio();
  // Derived from the practice sound, not kept as local state, so the button follows the tone
  // however it ends. It is true for any sounding target, whatever its note.
  const playing = usePracticeSound().target !== null;
  const volume = useModelValue((m) => m.preferences.toneVolume);
  // Carries a volume preference changed while the dialog is open over to the audio.
  useEffect(() => audio.setVolume(volume), [audio, volume]);
  // The reference tone belongs to this note: it ends with the dialog, in the same task as the
  // close (a passive effect's cleanup may wait for the next frame, and the tone play on).
  useLayoutEffect(() => () => audio.stopTarget(), [audio]);
  const toggleTarget = () => {
    if (playing) audio.stopTarget();
    else {
      // The volume is set before the tone starts. Both values are read from the model at the
      // click, so a later change of tuning reaches the tone at the next start. No duration is
      // passed, whereas the cell menu asks for two seconds.
      audio.setVolume(model.preferences.toneVolume);
      audio.playTarget(model.session.settings.targetFrequency(midi));
    }
  };
  // Keeps one function until the title changes, so the plot is not given a new label prop on every
  // render.
  const plotLabel = useCallback(() => title, [title]);
  // The concert name is inserted through a replacer function because a plain replacement string
  // would have its "$" sequences interpreted.
  return (
    <Dialog
      open
      onClose={props.onClose}
      maxWidth={false}
      aria-labelledby="spectrum-dialog-title"
      slotProps={{ paper: { sx: { width: 'min(680px, calc(100vw - 32px))', m: 2 } } }}
    >
      <DialogTitle id="spectrum-dialog-title">{title}</DialogTitle>
      <DialogContent
        // On a phone on its side the content scrolls; the keyboard can then scroll it too.
        tabIndex={0}
        sx={{
          height: 'min(410px, calc(100dvh - 200px))',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          pb: 1,
        }}
      >
        <Box
          data-key="spectrum-statistics"
          sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2.5, rowGap: 0.5 }}
        >
          <Typography variant="body2">
            {`${
              concertName === null
                ? tr('Target frequency')
                : tr('Target frequency (concert pitch {note})').replace('{note}', () => concertName)
            }: `}
            {/* The figure keeps its unit on its line. */}
            <span style={{ whiteSpace: 'nowrap' }}>{`${localFixed(target, 2, locale)} Hz`}</span>
          </Typography>
          <Typography variant="body2">{`${tr('Mean deviation')}: ${mean} ¢`}</Typography>
          <Typography variant="body2">{`${tr('Median deviation')}: ${median} ¢`}</Typography>
          {inharmonicity !== null && (
            <Typography variant="body2" data-key="spectrum-inharmonicity">
              {inharmonicity}
            </Typography>
          )}
          {vibrato !== null && (
            <Typography variant="body2" data-key="spectrum-vibrato">
              {vibrato}
            </Typography>
          )}
          {louder !== null && (
            <Typography variant="body2" data-key="spectrum-louder" sx={{ textWrap: 'pretty' }}>
              {louder}
            </Typography>
          )}
          {attack !== null && (
            <Typography variant="body2" data-key="spectrum-attacks" sx={{ textWrap: 'pretty' }}>
              {attack}
            </Typography>
          )}
        </Box>
        <Box sx={{ flex: 1, minHeight: 60, display: 'flex', gap: 1 }}>
          <Box sx={{ flex: 2, minWidth: 0, borderRadius: 1, overflow: 'hidden' }}>
            <SpectrumPlot label={plotLabel} />
          </Box>
          {hasLevels && (
            // Pitch against level: the note's readings and the fitted line.
            <Box sx={{ flex: 1, minWidth: 96, borderRadius: 1, overflow: 'hidden' }}>
              <DynamicsPlot
                midi={midi}
                label={louder ?? tr('Pitch against level: too little range to fit a line')}
              />
            </Box>
          )}
        </Box>
        <Box role="list">
          {rows.map((texts) => (
            <HarmonicRow key={texts.label} texts={texts} />
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'space-between' }}>
        <Button
          data-key="play-target"
          variant={playing ? 'contained' : 'outlined'}
          aria-pressed={playing}
          onClick={toggleTarget}
          startIcon={<SpeakerIcon />}
          sx={{ textTransform: 'none', fontWeight: 600, borderRadius: 99 }}
        >
          {tr(playing ? 'Stop target' : 'Play target')}
        </Button>
        <Button onClick={props.onClose} sx={{ fontWeight: 600 }}>
          {tr('Done')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** `_harmonicRow`: "H1", frequency, level and deviation from n times the target. */
function HarmonicRow({ texts }: { texts: HarmonicTexts }) {
  // Hidden overflow also lets the fraction columns shrink below their text's width. Each row is a
  // grid of its own, so this is what keeps the columns aligned from row to row.
  const cell = {
    textAlign: 'right',
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  } as const;
  // The label joins the four texts so that the row has one name holding the whole reading.
  return (
    <Box
      role="listitem"
      data-key={`harmonic-${texts.label}`}
      aria-label={`${texts.label} ${texts.frequency} ${texts.level} ${texts.deviation}`}
      sx={{
        display: 'grid',
        gridTemplateColumns: '32px 3fr 3fr 2fr',
        columnGap: 1,
        typography: 'body2',
        fontVariantNumeric: 'tabular-nums',
        lineHeight: 1.6,
      }}
    >
      <Box component="span" sx={{ fontWeight: 700 }}>
        {texts.label}
      </Box>
      <Box component="span" sx={cell}>
        {texts.frequency}
      </Box>
      <Box component="span" sx={cell}>
        {texts.level}
      </Box>
      <Box component="span" sx={cell}>
        {texts.deviation}
      </Box>
    </Box>
  );
}

/**
 * A note never played has no entry, and an entry may still have a count of 0; both show the
 * placeholder instead of a figure.
 */
function statisticText(
  statistics: { count: number; mean: number; median: number } | undefined,
  which: 'mean' | 'median',
  locale: string,
): string {
  if (statistics === undefined || statistics.count < 1) return NO_VALUE;
  return localFixed(statistics[which], 2, locale);
}

/**
 * Compares what is displayed, not the raw readings: levels of −20.31 and −20.34 both read −20.3
 * and count as the same. The length check comes first, so b[i] exists for each row. A field added
 * to HarmonicTexts has to be compared here as well, or a change in it alone would go unnoticed.
 */
function sameRows(a: readonly HarmonicTexts[], b: readonly HarmonicTexts[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (row, i) =>
        row.label === b[i].label &&
        row.frequency === b[i].frequency &&
        row.level === b[i].level &&
        row.deviation === b[i].deviation,
    )
  );
}
