/** The colours and the typeface every picture is drawn with. */
export const colour = {
  primary: '#687BF7',
  primaryDeep: '#4D5FE6',
  primarySoft: '#A7B2FB',
  primaryPale: '#EEF0FE',
  orange: '#FF8E02',
  warning: '#EC6732',
  green: '#2DBE76',
  ink: '#333333',
  grey: '#999999',
  silver: '#C8CCD6',
  line: '#E6E8EF',
  page: '#F7F7F7',
  white: '#FFFFFF',
} as const;

/** Light and deep end of each gradient a coloured tile may use. */
export const hues = {
  primary: ['#909EFF', '#687BF7'],
  orange: ['#FFB54D', '#FF8E02'],
  warning: ['#F7936A', '#EC6732'],
  green: ['#63D9A3', '#2DBE76'],
  sky: ['#73C6FF', '#3F98F5'],
  violet: ['#B39BFF', '#8369F0'],
  grey: ['#D2D5DD', '#AEB2BD'],
} as const;

export type Hue = keyof typeof hues;

/** A CJK face that Debian ships (fonts-wqy-zenhei); librsvg finds it through fontconfig. */
export const FONT = 'WenQuanYi Zen Hei';
