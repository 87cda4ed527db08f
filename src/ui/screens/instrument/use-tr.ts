import { useCallback } from 'react';
import { useModel, useModelValue } from '../../model/use-model.js';

/**
 * The model's translation lookup for a screen, which renders again when the language changes
 * (or the translations finish loading), so its texts never stay in the previous language.
 */
export function useTr(): (text: string) => string {
  const model = useModel();
  const language = useModelValue((m) => m.preferences.language);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new lookup for a new language
  return useCallback((text: string) => model.tr(text), [model, language]);
}
