/** The app's brand colour. */
export const brandColor = '#116CC7';

/** Material colours the screens share. */
export const AppColors = {
  red: '#D32F2F',
  darkRed: '#B71C1C',
  lightGrey: '#E0E0E0',
  darkGrey: '#616161',
  grey: '#9E9E9E',
  translucentGrey: 'rgba(158, 158, 158, 0.5)',
  navy: '#004080',
  white: '#FFFFFF',
  black: '#000000',
} as const;
