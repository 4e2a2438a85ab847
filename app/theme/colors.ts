export const colors = {
  white: '#FFFFFF',
  black: '#000000',
  // The app's main colour: header titles, labels, borders, buttons, the loading spinner.
  purple: '#2A2A74',
  blue: '#4270BE',
  red: '#E03939',
  darkRed: '#D0011B',
  teal: '#2CC9BE',
  yellow: '#FFCD00',
  purpleHeader: '#7D7DEE',
  greyHeader: '#FAFBFB',
  greyBorder: '#EAEDF1',
  greyTableHeaderBackground: '#F1F3F4',
  greyTableHeader: '#7B858B',
  hint: '#96A1A9',
} as const;

export type ColorName = keyof typeof colors;
