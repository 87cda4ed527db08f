/*
 * Builds the temperament part of the settings as an array of one to three keyed rows, read from
 * the shared draft and written back through `edit`. One hidden file input serves both the picker
 * and the "Import…" button. Chosen files are read into a copy of the settings, and only a
 * successful import reaches the draft; a failed one becomes the message under the picker.
 */
import { Box, Button, Typography } from '@mui/material';
import { type ReactNode, useId, useRef, useState } from 'react';
import { Temperament } from '../../../core/measurement.js';
import { PickerRow } from './picker-row.js';
import { applyTemperament } from './rules/draft-changes.js';
import {
  importScalaFiles,
  rootFrequencyText,
  ScalaImportError,
  showsTemperamentRoot,
  temperamentOptions,
  temperamentRootOptions,
} from './rules/temperament-options.js';
import { useDraft } from './settings-draft.js';
import { RowFrame, RowTitle } from './settings-group.js';

/**
 * The rows of the "Temperament" picker (with the Scala file's input and its refusal), the Scala
 * file row while a Scala tuning is chosen, and the "Temperament root" picker with the root's
 * frequency where the table starts from a root: separate rows of the group, with its dividers.
 */
export function useTemperamentRows(): ReactNode[] {
  const { draft, tr, locale, edit } = useDraft();
  const settings = draft.settings;
  const input = useRef<HTMLInputElement>(null);
  // The text of the last failed import, or null when there is nothing to show. Choosing a
  // temperament or a successful import clears it.
  const [refusal, setRefusal] = useState<string | null>(null);
  const messageId = useId();

  const pickFiles = () => {
    const element = input.current;
    if (element === null) return;
    // A browser fires no change event when the same file is picked again, so the input is emptied
    // first; otherwise a file corrected on disk could not be retried.
    element.value = '';
    element.click();
  };
  // Failures of the import end in the catch, which is why the input's handler can drop the promise
  // with `void`.
  const imported = async (list: FileList | null) => {
    // An empty selection leaves the draft and any message as they were.
    if (list === null || list.length === 0) return;
    const files = Array.from(list);
    try {
      // The import fills a copy, so one that fails halfway leaves the draft untouched.
      const trial = draft.settings.copy();
      await importScalaFiles(trial, files, tr);
      // Runs after an await, so just these four fields are copied: replacing the whole settings
      // with the trial would undo other edits made while the files were being read.
      edit((d) => {
        d.settings.customTuning = trial.customTuning;
        d.settings.temperament = trial.temperament;
        d.settings.temperamentRoot = trial.temperamentRoot;
        d.settings.referenceA = trial.referenceA;
      });
      setRefusal(null);
    } catch (error) {
      // An import error shows its message alone; anything else goes through `String`, which for an
      // ordinary error puts its name in front.
      setRefusal(error instanceof ScalaImportError ? error.message : String(error));
    }
  };

  const rows: ReactNode[] = [
    <Box key="temperament">
      <PickerRow
        title={tr('Temperament')}
        value={settings.temperament}
        options={temperamentOptions(tr, settings)}
        onChange={(t) => {
          setRefusal(null);
          // Without a table, the Scala choice asks for a file first and changes nothing yet.
          if (t === Temperament.custom && settings.customTuning === null) pickFiles();
          else edit((d) => applyTemperament(d.settings, t));
        }}
      />
      <input
        ref={input}
        type="file"
        accept=".scl,.kbm"
        multiple
        hidden
        data-key="scala-file"
        aria-describedby={refusal === null ? undefined : messageId}
        onChange={(event) => void imported(event.currentTarget.files)}
      />
      {refusal !== null && (
        <Typography
          id={messageId}
          role="alert"
          sx={{ px: 2, pb: 1.5, fontSize: 14, color: 'error.main', overflowWrap: 'anywhere' }}
        >
          {refusal}
        </Typography>
      )}
    </Box>,
  ];
  // Choosing the Scala option again with a table loaded just applies it, so this button is the way
  // to load another file.
  if (settings.temperament === Temperament.custom) {
    rows.push(
      <RowFrame key="scala">
        <RowTitle>{tr('Scala file')}</RowTitle>
        <Button size="small" variant="outlined" onClick={pickFiles} sx={{ textTransform: 'none' }}>
          {tr('Import…')}
        </Button>
      </RowFrame>,
    );
  }
  // The remainder in JavaScript keeps the sign, so the picker's value is shifted into 0 to 11: a
  // root of -3 gives -3 + 12 = 9, and 14 gives 2 + 12 = 14, then 2. The stored root itself stays
  // as it is until a pick replaces it.
  if (showsTemperamentRoot(settings)) {
    rows.push(
      <Box key="root">
        <PickerRow
          title={tr('Temperament root')}
          value={((settings.temperamentRoot % 12) + 12) % 12}
          options={temperamentRootOptions()}
          onChange={(root) =>
            edit((d) => {
              d.settings.temperamentRoot = root;
            })
          }
        />
        <Typography
          data-key="temperament-root-frequency"
          sx={{
            px: 2,
            pb: 1.25,
            mt: -0.5,
            fontSize: 14,
            color: 'text.secondary',
            textAlign: 'end',
          }}
        >
          {rootFrequencyText(settings, locale)}
        </Typography>
      </Box>,
    );
  }
  return rows;
}
