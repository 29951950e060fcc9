export const palette = {
  newBlack: '#020202',
  newBlackAsRgb: '2, 2, 2',
  newWhite: '#e1e1e1',
  proPurple: '#9d67fc',
  lightPurple: '#7c5bd2',
  darkPurple: '#30166e',
  grey: '#949a98',
  darkGrey: '#606463',
  darkerGrey: '#2e2e32',
  darkRed: '#640d0d',
  red: '#cd1e1e',
  darkGreen: '#2d5d58',
  darkGold: '#5d4a2d',
  gold: '#e8b923',
  darkBlue: '#102581',
  neonGreen: '#00ff02',
  redYouTube: '#FF0000',
  redPinterest: '#bc081a',
  instagram: '#db2a7a',
  blueFacebook: '#1a4588',
  blueTwitter: '#1c9aef',
  blueLinkedIn: '#0275b4',
} as const;

/** Fixed colours of the input and banner primitives. */
export const fixedColors = {
  error: '#ff5900',
  inputBorder: '#90909AFF',
  textFieldBackground: '#1b1b1f',
  placeholder: '#adadad',
  bannerTitle: '#ffa600',
} as const;
