/** Font sizes in points. */
export const fontSizes = {
  xsmall: 12,
  small: 14,
  medium: 16,
  large: 18,
  _large: 20,
  xlarge: 21,
} as const;

export type FontSizeName = keyof typeof fontSizes;
