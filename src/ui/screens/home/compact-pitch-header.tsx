/*
 * Lays out a fixed-height bar in three areas: key and harmony filter on the left, temperament and
 * reference pitch on the right, and the current note above its deviation meter in the middle.
 * Settings and the note name each come through their own `useModelValue` selector, while the
 * spoken deviation reaches `LiveText` through `readSpokenDeviation`. The middle column is
 * positioned absolutely and takes no part in the flex row, so the side boxes have to leave its 128
 * px free themselves.
 */
import { Box, Typography, useTheme } from '@mui/material';
import type { AnalyzerView } from '../../model/analyzer-view.js';
import { useModel, useModelValue } from '../../model/use-model.js';
import { cssColor } from '../../theme/color-scheme.js';
import { displayLocale, localFixed } from '../display-locale.js';
import { HARMONY_FILTER_LABELS, temperamentLabel } from '../setting-labels.js';
import { FitText } from './fit-text.js';
import { LiveText } from './live-text.js';
import { PitchDeviationMeter } from './pitch-deviation-meter.js';
import { deviationText } from './value-format.js';

/**
 * A missing pitch also ends up as `undefined` here through the optional chaining, so one test
 * covers it and the text becomes empty. A deviation of exactly 0 is still spoken.
 */
const readSpokenDeviation = (m: AnalyzerView) => {
  const cents = m.headerPitch?.cents;
  return cents === undefined ? '' : ` ${deviationText(cents, displayLocale(m))}`;
};

/** The phone's header: key and filter, the note with its deviation meter, temperament and A4. */
export function CompactPitchHeader() {
  const model = useModel();
  const scheme = useTheme().scheme;
  const keyName = useModelValue((m) => m.session.settings.keyName);
  const filter = useModelValue((m) => m.session.settings.harmonyFilter);
  const temperament = useModelValue((m) => m.session.settings.temperament);
  const referenceA = useModelValue((m) => m.session.settings.referenceA);
  const locale = useModelValue(displayLocale);
  const chinese = useModelValue((m) => m.translations.isChinese(m.preferences.language));
  // The selector returns the finished name, not the pitch object: while only the cents move within
  // one note, the result stays an equal string.
  const note = useModelValue((m) => {
    const pitch = m.headerPitch;
    return pitch === null ? '—' : m.session.settings.noteName(pitch.midi);
  });
  // Wrapped in an arrow so that it can be handed to `temperamentLabel` as a bare function without
  // losing `model` as its `this`.
  const tr = (text: string) => model.tr(text);
  const dim = cssColor(scheme.onSurface, 0.6);

  // Each side box takes half the content width less 64 px. With 360 px of content that is 116 px
  // per side, and the 128 px left over are exactly the middle column's width, so long key or
  // temperament names shrink or are cut before they reach the note.
  return (
    <Box
      data-key="compact-pitch-header"
      sx={{
        position: 'relative',
        height: 68,
        mx: 1.5,
        px: 1.5,
        borderRadius: '14px',
        bgcolor: cssColor(scheme.surfaceContainer),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: 1,
      }}
    >
      <Box sx={{ width: 'calc(50% - 64px)', minWidth: 0 }}>
        <FitText sx={{ fontSize: 16, fontWeight: 700 }}>{keyName}</FitText>
        <Typography noWrap sx={{ fontSize: 12, color: dim }}>
          {tr(HARMONY_FILTER_LABELS[filter])}
        </Typography>
      </Box>
      <Box sx={{ width: 'calc(50% - 64px)', minWidth: 0, textAlign: 'right' }}>
        <FitText align="right" sx={{ fontSize: chinese ? 16 : 13, fontWeight: 600 }}>
          {temperamentLabel(temperament, chinese, tr)}
        </FitText>
        <Typography noWrap sx={{ fontSize: 12, color: dim }}>
          {`A4 ${localFixed(referenceA, 1, locale)} Hz`}
        </Typography>
      </Box>
      <Box
        sx={{
          position: 'absolute',
          left: '50%',
          top: 0,
          bottom: 0,
          width: 128,
          transform: 'translateX(-50%)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 0.5,
        }}
      >
        <Typography
          component="p"
          data-key="header-note"
          sx={{ fontSize: 30, lineHeight: 1.1, fontWeight: 800, color: 'primary.main' }}
        >
          {note}
        </Typography>
        {/* The meter is a picture: assistive technology hears the deviation from this text. */}
        <Box
          component="span"
          sx={{
            position: 'absolute',
            width: 1,
            height: 1,
            overflow: 'hidden',
            clipPath: 'inset(50%)',
            whiteSpace: 'nowrap',
          }}
        >
          <LiveText read={readSpokenDeviation} />
        </Box>
        <Box sx={{ width: '100%' }}>
          <PitchDeviationMeter />
        </Box>
      </Box>
    </Box>
  );
}
