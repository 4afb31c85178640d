export type SelectorOption = string | number;

export interface SelectorContext {
  title: string;
  /** Index selected on opening: absent, -1 or outside the options selects the first option. */
  selected?: number;
  /** The choices in display order; absent means the numbers 1 to 10. */
  options?: readonly SelectorOption[];
}

export interface SelectorStart {
  title: string;
  options: readonly SelectorOption[];
  selectedIndex: number;
}

const oneToTen: readonly SelectorOption[] = Object.freeze([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);

/**
 * Where the picker starts. An index outside the options (-1, none) starts on the first one: the
 * picker shows that option in its band, and "Aceptar" answers what the band shows.
 */
export function selectorStart(context: SelectorContext): SelectorStart {
  const options = context.options ?? oneToTen;
  const selected = context.selected ?? 0;
  return {
    title: context.title,
    options,
    selectedIndex: selected >= 0 && selected < options.length ? selected : 0,
  };
}

/** The option at the index, or nothing when the index lies outside the options. */
export function optionAt(options: readonly SelectorOption[], index: number): SelectorOption | undefined {
  return index >= 0 && index < options.length ? options[index] : undefined;
}
