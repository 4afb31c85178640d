export type SelectorOption = string | number;

export interface SelectorContext {
  title: string;
  /** Index selected on opening: absent or 0 selects the first option, -1 none of them. */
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

export function selectorStart(context: SelectorContext): SelectorStart {
  return {
    title: context.title,
    options: context.options ?? oneToTen,
    selectedIndex: context.selected || 0,
  };
}

/** The option at the index, or nothing when the index lies outside the options. */
export function optionAt(options: readonly SelectorOption[], index: number): SelectorOption | undefined {
  return index >= 0 && index < options.length ? options[index] : undefined;
}
