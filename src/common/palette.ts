/**
 * The app's colours, named by what they are for. Every colour the screens draw comes from here;
 * the lint rule against colour literals keeps it that way.
 *
 * Each value is written once in `tone` below; the roles share a tone when they draw the same
 * colour, so changing what a role looks like never drags another role along unless it should.
 */
const tone = {
  white: '#FFFFFF',
  black: '#000000',
  grey13: '#222222',
  grey20: '#333333',
  grey40: '#666666',
  grey45: '#737373',
  grey46: '#767676',
  grey60: '#999999',
  grey66: '#A8A8A8',
  grey80: '#CCCCCC',
  grey62: '#9E9E9E',
  grey73: '#BBBBBB',
  grey75: '#C0C0C0',
  grey79: '#C9C9C9',
  grey79b: '#C9CACB',
  grey84: '#D7D7D7',
  grey87: '#DDDDDD',
  grey90: '#E5E5E5',
  grey91: '#E8E8E8',
  grey92: '#EBEBEB',
  grey93: '#EEEEEE',
  grey95: '#F2F2F2',
  grey96: '#F5F5F5',
  grey97: '#F7F7F7',
  grey98: '#FAFAFA',
  cool96: '#F5F6F8',
  cool90: '#E4E7EB',
  cool84: '#D3D6DB',
  cool72: '#B0B6BF',
  mauve90: '#EBE4EB',
  blue: '#1284FF',
  blueDeep: '#087EFF',
  blueLight: '#4DA3FF',
  blueSoft: '#93C6FE',
  bluePale: '#B8DBFF',
  blueMist: '#DCEBFF',
  blueWash: '#E8F3FF',
  blueWashLight: '#EEF5FF',
  blueWashLighter: '#F2F7FF',
  blueWashLightest: '#F2F8FF',
  blueIce: '#CCE4FF',
  blueTranslucent: 'rgba(18, 132, 255, 0.4)',
  material: '#2196F3',
  mint: '#01E2B3',
  mintWash: '#D4FEF5',
  vermilion: '#FF673B',
  rust: '#EC5D29',
  apricot: '#F3A75F',
  amber: '#E08A00',
  marigold: '#FFB629',
  sunflower: '#FFCE49',
  amberWash: '#FFF4E0',
  amberLine: '#F3DDB3',
  brown: '#7A4B00',
  cream: '#FFFBEF',
  peach: '#FFF5ED',
  sky: '#E9F5FC',
  signalRed: '#D93025',
  scrim50: 'rgba(0,0,0,0.5)',
  scrim45: 'rgba(0,0,0,0.45)',
} as const;

export const Palette = {
  // text
  /** body text, labels, values */
  text: tone.grey20,
  /** headlines: the user's number, a plate on an order card, a parking time */
  textStrong: tone.grey13,
  /** titles and icons the toolkit would draw black */
  textTitle: tone.black,
  textSecondary: tone.grey40,
  /** hints, captions, close and chevron icons */
  textMuted: tone.grey60,
  /** an order number under a status headline (AA on white) */
  textCaption: tone.grey46,
  textNote: tone.grey73,
  textOnBrand: tone.white,
  /** the plate shown over the keyboard's scrim: its frame, marks and text */
  onOverlay: tone.white,
  /** the privacy-policy link */
  link: tone.rust,
  /** the labels of the tab bar's unselected tabs (AA on white) */
  tabInactive: tone.grey45,
  iconFaint: tone.grey75,
  refreshIdle: tone.grey62,

  // brand
  brand: tone.blue,
  /** a primary control that is not yet usable, quiet brand marks */
  brandPale: tone.bluePale,
  brandTranslucent: tone.blueTranslucent,
  brandGradientStart: tone.blueLight,
  /** the tint behind the "我的" header and its status bar */
  brandMist: tone.blueMist,
  /** the theme's primary colour (the guide's page marks and start button) */
  themePrimary: tone.material,
  pageIndicator: tone.blueDeep,
  ripple: tone.blueSoft,
  selectedTint: tone.blueWash,
  pressedTint: tone.blueWashLighter,
  picturePlaceholder: tone.blueWashLight,

  // surfaces
  surface: tone.white,
  /** the grey behind cards */
  background: tone.cool96,
  /** raised title bars, list headers, a closed car park's badge */
  surfaceMuted: tone.grey98,
  pressed: tone.grey95,
  pressedLight: tone.grey97,
  toast: tone.grey20,
  onToast: tone.white,
  keyboardPanel: tone.cool84,
  keyboardButton: tone.cool72,
  keyPressed: tone.cool90,
  overlay: tone.scrim50,
  /** the lighter scrim behind a bottom sheet */
  overlaySheet: tone.scrim45,
  shadow: tone.black,
  brandShadow: tone.blue,

  // lines
  divider: tone.grey93,
  hairline: tone.grey90,
  hairlineSoft: tone.grey91,
  border: tone.grey87,
  cellBorder: tone.grey73,
  swatchBorder: tone.grey79,
  dotInactive: tone.grey84,

  // controls and states
  /** an active car, a switch that is on, an open car park */
  success: tone.mint,
  successTint: tone.mintWash,
  closedText: tone.grey79b,
  switchOff: tone.mauve90,
  controlDisabled: tone.grey92,
  /** amounts to pay, plates to collect, a warning word */
  attention: tone.vermilion,
  statusPending: tone.apricot,
  warningSurface: tone.amberWash,
  warningBorder: tone.amberLine,
  warningDot: tone.amber,
  warningText: tone.brown,

  // the "我的" menu tiles
  tileCars: tone.cream,
  tileInvoice: tone.blueWashLightest,
  tileMessages: tone.peach,
  tileSettings: tone.sky,
  /** the unread count on a tab or tile, an unread message's mark (white on it is 4.8:1) */
  badge: tone.signalRed,
  onBadge: tone.white,
  /** the banner of a new message, over any screen */
  banner: tone.grey20,
  onBanner: tone.white,

  // the sign-in form, the car form and the home screen
  placeholderText: tone.grey80,
  fieldUnderline: tone.grey96,
  /** the terms line of the sign-in form and its unticked box */
  textFaint: tone.grey66,
  plateBoxBorder: tone.blueIce,
  /** the characters in the car form's plate boxes and the dot between them */
  plateInk: tone.black,
  /** the frame of an unselected plate-colour choice */
  plateChoiceBorder: tone.grey60,
  /** the label on a selected plate-colour choice, over its fill */
  onPlateColor: tone.white,
  /** the fill of the home screen's pick-up action */
  pickUpAction: tone.marigold,
  // the selected fills of the four plate colours
  plateBlue: tone.blue,
  plateYellow: tone.sunflower,
  plateBlack: tone.grey20,
  plateGreen: tone.mint,
} as const;

export type PaletteColor = (typeof Palette)[keyof typeof Palette];
