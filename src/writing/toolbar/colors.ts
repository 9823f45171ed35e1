/** No colour of its own: the text takes the colour around it. */
export const DEFAULT_COLOR = 'inherit';

/** The swatches of the colour row, in their order. */
export const allowColors: readonly string[] = Object.freeze([
  '#EB3471',
  '#FEA5C9',
  '#F2994A',
  '#F2C94C',
  '#27AE60',
  '#40CBB3',
  '#56CCF2',
  '#707AF3',
  '#9B51E0',
  '#ADADAD',
  '#9D4B4B',
]);
