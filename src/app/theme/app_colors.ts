/** The app's brand colour. */
export const brandColor = '#116CC7';

/** Material colours the screens share. */
export const AppColors = {
  red: '#D32F2F',
  darkRed: '#B71C1C',
  lightGrey: '#E0E0E0',
  darkGrey: '#616161',
} as const;
