// What Vant's own components do with the names of its icon font, read from their code.

/** Icons Vant's components we ship draw by themselves: defaults of icon props, fixed names. */
export const VANT_ICONS = [
  'arrow', // cell and field, is-link
  'clear', // field and search, clearable
  'cross', // popup, action sheet and tag, closeable
  'fail', // toast, type fail
  'photo', // image, loading
  'photo-fail', // image, failed
  'search', // search, left icon
  'success', // toast, type success
] as const;

/** Per component folder: glyph names its code uses for something else than an icon. */
export const NOT_ICONS: Readonly<Record<string, readonly string[]>> = {
  'action-sheet': ['close', 'description'], // class names, event
  cell: ['label'], // element and class
  dialog: ['warning'], // a button type
  empty: ['circle', 'description', 'stop'], // SVG elements, class
  field: ['label', 'passed'], // element and class, validation status
  loading: ['circle'], // SVG element
  'picker-group': ['shrink'], // the tabs option
  popup: ['close'], // event
  search: ['label'], // element and class
  tab: ['card', 'shrink'], // tabs type and option
  tag: ['close'], // event and class
};

/** Per component folder: name prefixes it completes with what the caller gives. */
export const CALLER_NAMED: Readonly<Record<string, readonly string[]>> = {
  cell: ['arrow-'], // `arrow-${arrowDirection}`: the caller's arrow-direction
  field: ['label-'], // a class modifier, `label-${labelAlign}`
};
