import {
  Box,
  Button,
  Card,
  Checkbox,
  FormControlLabel,
  type SvgIconProps,
  Typography,
} from '@mui/material';
import { type ComponentType, useEffect, useId, useRef, useState } from 'react';
import { type InstrumentMode, instrumentModes } from '../../core/measurement.js';
import { useModel } from '../model/use-model.js';
import { Deferred, Placeholder } from '../render/deferred.js';
import { cssColor } from '../theme/color-scheme.js';
import { SHORT_LANDSCAPE_QUERY } from './home/landscape.js';
import { HomeScreen } from './home-screen.js';
import { InstrumentChoiceRow } from './instrument/instrument-choice-row.js';
import { pictureUrl } from './instrument/instrument-modes.js';
import { requestPictures } from './instrument/use-picture.js';
import { useTr } from './instrument/use-tr.js';
import { PageDots } from './onboarding/page-dots.js';
import { MicrophoneIcon, SettingsGearIcon, SpectrumChartIcon } from './onboarding/page-icons.js';
import { PageView } from './onboarding/page-view.js';

const LAST_PAGE = 3;
/** Black at 58 %: the home screen shows through, but none of it can be touched. */
const BARRIER = 'rgba(0, 0, 0, 0.58)';
const DIMMED = 0.62;
/** The heights the instrument choice and the reminder's check box are drawn at, held at start-up. */
const INSTRUMENT_ROW_HEIGHT = 94;
const CHECKBOX_ROW_HEIGHT = 38;
/** The row of "Back" and "Next", and its stand-in while it waits for its turn. */
const BUTTON_ROW_SX = {
  display: 'flex',
  alignItems: 'center',
  mt: 2,
  minHeight: 40,
  [`@media ${SHORT_LANDSCAPE_QUERY}`]: { mt: 1 },
} as const;

/**
 * The first-run onboarding: over the home screen, a card of four pages on which the player
 * chooses the instrument mode and learns how to measure, where the settings are and how to open
 * a note's spectrum. Finishing stores the choice; the app then shows the home screen alone.
 */
export function OnboardingScreen() {
  const model = useModel();
  const tr = useTr();
  const headingId = useId();
  const [selected, setSelected] = useState<InstrumentMode>(
    () => model.session.settings.instrumentMode,
  );
  const [suppressPrompt, setSuppressPrompt] = useState(false);
  const [page, setPage] = useState(0);
  const [completing, setCompleting] = useState(false);
  const imagesPrecached = useRef(false);
  const nextButton = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    if (imagesPrecached.current) return;
    imagesPrecached.current = true;
    requestPictures(instrumentModes.map(pictureUrl));
  }, []);

  const _showPage = (index: number) => {
    const target = Math.min(LAST_PAGE, Math.max(0, index));
    // "Back" disappears on the first page; the focus goes on to the button that stays.
    if (target === 0) nextButton.current?.focus();
    setPage(target);
  };

  const _complete = async () => {
    if (completing) return;
    setCompleting(true);
    const preferences = model.preferences.copy();
    preferences.completedOnboarding = true;
    preferences.suppressInstrumentPrompt = suppressPrompt;
    try {
      // The root shows the home screen on the model's notification.
      await model.changeInstrumentMode(selected, preferences);
    } catch {
      setCompleting(false);
    }
  };

  const _instrumentPage = () => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <PageTitle text={tr('Choose an instrument mode')} />
      <PageText
        text={tr(
          'Wind, string and piano modes use analysis designed for their sound characteristics.',
        )}
      />
      <Box sx={{ width: '100%', mt: 0.5 }}>
        <Deferred placeholder={<Placeholder height={INSTRUMENT_ROW_HEIGHT} />}>
          <InstrumentChoiceRow
            selected={selected}
            onSelect={setSelected}
            label={tr('Choose an instrument mode')}
          />
        </Deferred>
      </Box>
      <Deferred placeholder={<Placeholder height={CHECKBOX_ROW_HEIGHT} />}>
        <FormControlLabel
          sx={{ m: 0, '& .MuiFormControlLabel-label': { fontSize: 14 } }}
          control={
            <Checkbox
              size="small"
              checked={suppressPrompt}
              onChange={(event) => setSuppressPrompt(event.target.checked)}
            />
          }
          label={tr("Don't remind me next time")}
        />
      </Deferred>
    </Box>
  );

  const _informationPage = (Icon: ComponentType<SvgIconProps>, title: string, text: string) => (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
      <Icon aria-hidden color="primary" sx={{ fontSize: 64, mb: 0.5 }} />
      <PageTitle text={tr(title)} large />
      <PageText text={tr(text)} />
    </Box>
  );

  const pages = [
    _instrumentPage(),
    _informationPage(
      MicrophoneIcon,
      'Tap Start Measurement',
      'Play one note after starting. The measurement is saved to history automatically.',
    ),
    _informationPage(
      SettingsGearIcon,
      'Set key and temperament',
      'Choose the key, harmony filter, reference pitch and temperament in Settings.',
    ),
    _informationPage(
      SpectrumChartIcon,
      'Long-press a note for spectrum',
      'Long-press or double-tap any note cell to inspect its pitch and harmonics.',
    ),
  ];

  return (
    <>
      <Box
        data-key="onboarding-barrier"
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: (t) => t.zIndex.modal,
          backgroundColor: BARRIER,
          display: 'grid',
          placeItems: 'center',
          outline: 'none',
          pt: 'calc(env(safe-area-inset-top) + 18px)',
          pb: 'calc(env(safe-area-inset-bottom) + 18px)',
          pl: 'calc(env(safe-area-inset-left) + 18px)',
          pr: 'calc(env(safe-area-inset-right) + 18px)',
        }}
      >
        <Card
          role="dialog"
          aria-modal
          aria-labelledby={headingId}
          sx={{
            width: '100%',
            maxWidth: 430,
            height: '100%',
            maxHeight: 500,
            display: 'flex',
            flexDirection: 'column',
            px: 2.25,
            pt: 2.5,
            pb: 2,
            // On a phone on its side the pages get what height there is.
            [`@media ${SHORT_LANDSCAPE_QUERY}`]: { pt: 1.5, pb: 1.25 },
          }}
        >
          <Typography
            id={headingId}
            component="h2"
            variant="h6"
            align="center"
            sx={{
              fontWeight: 700,
              mb: 0.5,
              [`@media ${SHORT_LANDSCAPE_QUERY}`]: { fontSize: 17, mb: 0 },
            }}
          >
            {tr('Welcome to Kiven Analyzer')}
          </Typography>
          {/* The card's parts mount in turns of their own, so that a slow phone's first visit
              meets no long task when the card's chunk arrives. */}
          <Deferred placeholder={<Box sx={{ flex: 1, minHeight: 0 }} />}>
            <PageView page={page} onPageChange={_showPage} pages={pages} />
          </Deferred>
          <Box sx={{ mt: 1.5 }}>
            <PageDots count={pages.length} page={page} />
          </Box>
          <Deferred placeholder={<Box aria-hidden sx={BUTTON_ROW_SX} />}>
            <Box sx={BUTTON_ROW_SX}>
              {page >= 1 && <Button onClick={() => _showPage(page - 1)}>{tr('Back')}</Button>}
              <Box sx={{ flex: 1 }} />
              <Button
                ref={nextButton}
                variant="contained"
                disableElevation
                disabled={completing}
                onClick={() => (page < LAST_PAGE ? _showPage(page + 1) : void _complete())}
              >
                {tr(page < LAST_PAGE ? 'Next' : 'Get Started')}
              </Button>
            </Box>
          </Deferred>
        </Card>
      </Box>
      {/* The home screen waits beneath, out of reach of focus and assistive technology. The
          barrier is a plain box over it rather than a modal, whose portal renders the card in a
          second, blocking pass and whose mounting and fade read the layout of the whole page.
          It comes after the card, so that the card's parts take the first turns: the card's
          text is what a first visit sees first. */}
      <Box inert sx={{ display: 'contents' }}>
        <Deferred>
          <HomeScreen />
        </Deferred>
      </Box>
    </>
  );
}

function PageTitle(props: { text: string; large?: boolean }) {
  return (
    <Typography
      component="h3"
      variant={props.large ? 'h5' : 'subtitle1'}
      align="center"
      sx={{ fontWeight: 700, lineHeight: 1.25, fontSize: props.large ? undefined : 18 }}
    >
      {props.text}
    </Typography>
  );
}

function PageText(props: { text: string }) {
  return (
    <Typography
      variant="body2"
      align="center"
      sx={(theme) => ({ color: cssColor(theme.scheme.onSurface, DIMMED), lineHeight: 1.5 })}
    >
      {props.text}
    </Typography>
  );
}
