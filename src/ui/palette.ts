const newBlackAsRgb = '2, 2, 2';

export const palette = {
  newBlack: '#020202',
  newBlackAsRgb,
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

  // Named by what they mean on screen. Button colours are dark enough for a white label (4.5:1).
  /** The way out that always works: "Back to Home" of the error pages. */
  success: '#3a6c25',
  /** The choice that keeps things as they are: "No, I want to keep my user". */
  successMuted: '#4c6936',
  /** A choice that destroys: "Yes, I'm sure" to delete the user. */
  danger: '#b71c1c',
  /** The way back from a refusal: "Go Back" of the upscale tool's too-large page. */
  warning: '#865705',
  /** The accent as a button's background: the registration screen's enabled submit. */
  accentStrong: '#6d48b0',
  /** A thin outline that stays in the background: the result viewer's report link. */
  borderMuted: '#5e5e5e',
  /** The two squares of the checkerboard that shows through a picture's clear parts. */
  checkerLight: '#bdbdbd',
  checkerDark: '#8a8a8a',
  /** Over a picture, under what is on it: card titles, the painter's move-and-zoom layer. */
  overlay: `rgba(${newBlackAsRgb}, 0.6)`,
  /** A label over a picture that must read on any picture: the compare view's "Before". */
  overlayStrong: `rgba(${newBlackAsRgb}, 0.7)`,
  /** Over a whole screen, dimming it under a message or a spinner. */
  scrim: 'rgba(0, 0, 0, 0.8)',
  /** Over a whole screen, nearly hiding it under a message: the mask painter's second hint. */
  scrimStrong: `rgba(${newBlackAsRgb}, 0.9)`,
  /** The mask painter's bars, over the picture being marked. */
  panel: `rgba(${newBlackAsRgb}, 0.9)`,
  /** A pressed icon button's layer: the light text colour at 12 %. */
  pressedOverlay: 'rgba(225, 225, 225, 0.12)',
  /** A pressed control over a picture: the zoom viewer's close disc. */
  pressedOnPicture: 'rgba(60, 60, 60, 0.8)',
  /** The press ripple over a home card's picture. */
  rippleOnPicture: 'rgba(0, 0, 0, 0.5)',
} as const;

/** Fixed colours of the input and banner primitives. */
export const fixedColors = {
  error: '#ff5900',
  inputBorder: '#90909AFF',
  textFieldBackground: '#1b1b1f',
  placeholder: '#adadad',
  bannerTitle: '#ffa600',
  clearButtonRipple: '#1c1c1c',
  disabledFieldBackground: '#32356a',
  disabledFieldBorder: '#1c1c1c',
  pickerListBackground: '#23232a',
  pickerCloseIcon: '#ffffff',
} as const;
