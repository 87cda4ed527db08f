/** One choice of a picker: the value it stands for and the text it shows. */
export interface PickerOption<T> {
  readonly value: T;
  readonly label: string;
}

/** Looks a text up in the sheet's language. */
export type Translate = (key: string) => string;

/** The index of the first option equal to `value`, or 0 when there is none. */
export function optionIndex<T>(
  options: readonly PickerOption<T>[],
  value: T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): number {
  const index = options.findIndex((option) => isEqual(option.value, value));
  return Math.max(index, 0);
}
