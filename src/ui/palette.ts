/**
 * The app's colours, by name: the one module where a colour is written. It imports nothing, so the
 * start screen (drawn before the UI toolkit loads) takes its colours from here too, as the CSS
 * custom properties of `START_SCREEN_VARS`, and the theme (ui/theme) carries the groups in its
 * palette, where the toolkit reads them (`theme.palette.look.text`, or `color: 'look.text'` in sx).
 *
 * The common look is `LOOK`, `FAMILIES` and `PAGE_BACKGROUNDS`; the shades that tell a result are
 * `FEEDBACK` and `BAR_COLORS`; the other groups are the colours of one area, each of which says
 * something (a kind of class, a slot, a capture step) and keeps its value.
 */

/** The Material Design swatches the app is drawn with, by their Material names. */
const M = {
  white: '#FFFFFF',
  black: '#000000',
  grey50: '#FAFAFA',
  grey100: '#F5F5F5',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  grey400: '#BDBDBD',
  grey500: '#9E9E9E',
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  grey900: '#212121',
  blueGrey50: '#ECEFF1',
  blueGrey200: '#B0BEC5',
  indigo50: '#E8EAF6',
  indigo100: '#C5CAE9',
  indigo200: '#9FA8DA',
  indigo300: '#7986CB',
  indigo400: '#5C6BC0',
  indigo500: '#3F51B5',
  indigo600: '#3949AB',
  indigo800: '#283593',
  indigo900: '#1A237E',
  blue50: '#E3F2FD',
  blue100: '#BBDEFB',
  blue200: '#90CAF9',
  blue300: '#64B5F6',
  blue400: '#42A5F5',
  blue500: '#2196F3',
  blue600: '#1E88E5',
  blue700: '#1976D2',
  blue800: '#1565C0',
  cyan100: '#B2EBF2',
  teal300: '#4DB6AC',
  teal800: '#00695C',
  green50: '#E8F5E9',
  green200: '#A5D6A7',
  green300: '#81C784',
  green400: '#66BB6A',
  green500: '#4CAF50',
  green600: '#43A047',
  green800: '#2E7D32',
  green900: '#1B5E20',
  yellow400: '#FFEE58',
  amber50: '#FFF8E1',
  amber400: '#FFCA28',
  amber500: '#FFC107',
  amber600: '#FFB300',
  amber700: '#FFA000',
  amber800: '#FF8F00',
  orange300: '#FFB74D',
  orange400: '#FFA726',
  orange500: '#FF9800',
  orange800: '#EF6C00',
  orange900: '#E65100',
  deepOrange700: '#E64A19',
  deepOrange900: '#BF360C',
  brown300: '#A1887F',
  brown700: '#5D4037',
  brown800: '#4E342E',
  red50: '#FFEBEE',
  red100: '#FFCDD2',
  red300: '#E57373',
  red400: '#EF5350',
  red500: '#F44336',
  red600: '#E53935',
  red700: '#D32F2F',
  red800: '#C62828',
  red900: '#B71C1C',
  redA200: '#FF5252',
  pink300: '#F06292',
  pink800: '#AD1457',
  purple200: '#CE93D8',
  purple300: '#BA68C8',
  purple400: '#AB47BC',
  purple800: '#6A1B9A',
} as const;

/** The common look of the screens (ui/look, and the start screen's copy of it). */
export const LOOK = {
  /** Accents: section titles, spinners, links, focus rings, indigo buttons. */
  indigo: M.indigo800,
  /** The top bar's title and back arrow, headings, the hover of indigo buttons. */
  deepIndigo: M.indigo900,
  /** Light indigo behind chips, badges and notes. */
  indigoTint: M.indigo50,
  /** A letter avatar's light indigo. */
  indigoPale: M.indigo100,
  /** The start screen's welcome line and the strokes beside its name. */
  welcome: M.indigo400,
  nameStroke: M.indigo200,
  /** Cards, sheets, dialogs and fields. */
  surface: M.white,
  /** Text on coloured tiles, badges and buttons. */
  onColour: M.white,
  /** Names, values and titles in cards. */
  text: M.grey900,
  /** Labels and subtitles. */
  textSecondary: M.grey700,
  /** Running text of cards, dialogs and notes. */
  textBody: M.grey800,
  /** The privacy text. */
  textPolicy: '#333',
  /** The footer line. */
  footer: M.grey600,
  /** Neutral buttons: close, cancel. */
  neutral: M.grey700,
  /** Placeholder icons, disabled buttons, outlines of neutral buttons. */
  placeholder: M.grey500,
  /** Lines between rows. */
  divider: M.grey200,
  /** Borders of boxes and list lines. */
  outline: M.grey300,
  /** Background of a box inside a card. */
  panel: M.grey100,
  /** Background of an item inside a card. */
  panelLight: M.grey50,
  /** A light button under the finger. */
  pressed: '#F0F0F0',
  /** The top bar: white at 90 %. */
  topBar: 'rgba(255,255,255,0.9)',
  /** The vertical gradient behind the page: indigo tint, white, white, blue grey. */
  pageTop: M.indigo50,
  pageBottom: M.blueGrey50,
} as const;

export type ColorFamily = 'orange' | 'blue' | 'teal' | 'indigo' | 'green' | 'purple' | 'red' | 'pink' | 'brown';

/** Families of the menu cards and icon badges: [light, strong]; the badge is a gradient of the two. */
export const FAMILIES: Record<ColorFamily, [string, string]> = {
  orange: [M.orange300, M.orange800],
  blue: [M.blue300, M.blue800],
  teal: [M.teal300, M.teal800],
  indigo: [M.indigo300, M.indigo800],
  green: [M.green300, M.green800],
  purple: [M.purple300, M.purple800],
  red: [M.red300, M.red800],
  pink: [M.pink300, M.pink800],
  brown: [M.brown300, M.brown800],
};

/** What the page is drawn on: the common gradient, and the two photo screens' own. */
export const PAGE_BACKGROUNDS = {
  look: `linear-gradient(180deg, ${LOOK.pageTop} 0%, ${M.white} 35%, ${M.white} 70%, ${LOOK.pageBottom} 100%)`,
  /** The teacher's photo centre: deep orange at 70 %, white, white, grey at 50 %. */
  teacherPhotos: `linear-gradient(180deg, rgba(255,87,34,0.7) 0%, ${M.white} 33%, ${M.white} 66%, rgba(158,158,158,0.5) 100%)`,
  /** The student's photo gallery: blue at 10 %, white, white, grey at 50 %. */
  studentPhotos: `linear-gradient(180deg, rgba(33,150,243,0.1) 0%, ${M.white} 33%, ${M.white} 66%, rgba(158,158,158,0.5) 100%)`,
} as const;

/** The shades that tell how something went: titles, texts, tiles and tints of success and failure. */
export const FEEDBACK = {
  /** Success titles and texts, confirming buttons. */
  success: M.green800,
  /** The hover of green buttons, green text on the green tint. */
  successDeep: M.green900,
  /** Green tiles and badges, the "all went well" title, the connection icon. */
  successFill: M.green600,
  successTint: M.green50,
  /** Failure titles and texts, refusing buttons. */
  failure: M.red800,
  /** Failure lines under a field or a menu entry; the hover of red buttons. */
  failureDeep: M.red900,
  /** Red badges, buttons and dialog titles. */
  failureFill: M.red700,
  /** The "something went wrong" title, the no-connection icon, borders of failure notes. */
  failureBright: M.red600,
  failureTint: M.red50,
  /** A red button while it is busy. */
  failureLight: M.red300,
  /** Warning icons. */
  warning: M.orange500,
  /** A warning icon on the amber tint. */
  warningDeep: M.orange900,
  /** Titles of notices ("Aviso"). */
  notice: M.orange800,
  /** Amber counters and tiles, and their tint, border and text. */
  amber: M.amber700,
  amberTint: M.amber50,
  amberBorder: M.amber600,
  amberText: M.brown700,
  /** The calendar's failure banner. */
  bannerTint: '#FDECEA',
  bannerText: '#8E1B1B',
} as const;

/** Message bars: shades of red, green and orange that keep white text readable (4.5:1 or more). */
export const BAR_COLORS = {
  red: M.red700,
  green: M.green800,
  orange: '#C2410C',
  default: '#323232',
} as const;

/** The toolkit's own colours where a screen draws like one of its components. */
export const TOOLKIT = {
  /** The toolkit's primary blue (its default theme's). */
  primary: M.blue700,
} as const;

/** The dark look of the camera and the photo viewers. */
export const DARK = {
  background: M.black,
  text: M.white,
  /** The local review's top bar. */
  bar: M.grey900,
  /** A tile's frame, the preview placeholder. */
  frame: M.grey800,
} as const;

/** The calendar view of the three calendar screens. */
export const CALENDAR = {
  /** Marks a region as a holiday; no other region kind may use it. */
  holiday: M.red100,
  today: M.white,
  nowLine: M.red600,
  /** Text on an appointment: black, or white on a dark colour. */
  textOnLight: M.black,
  textOnDark: M.white,
} as const;

/** The student agenda's classes, by the words of their title. */
export const STUDENT_CLASSES = {
  regular: M.green500,
  experimental: M.green200,
  absence: M.red500,
  cancelled: M.amber700,
  makeUp: M.cyan100,
} as const;

/** The student's make-up slots. */
export const MAKE_UP_SLOTS = {
  booked: M.blue100,
  free: M.green50,
} as const;

/** The teacher agenda's appointments, by the words of their title, and the legend's own shades. */
export const TEACHER_CLASSES = {
  regular: M.green500,
  experimental: M.purple200,
  absence: M.red500,
  cancelled: M.amber700,
  makeUp: M.cyan100,
  blocked: M.blueGrey200,
  legend: {
    regular: M.green400,
    experimental: M.purple400,
    cancelled: M.orange400,
    makeUp: M.blue400,
    absence: M.red400,
    blocked: M.blueGrey200,
  },
} as const;

/** Card and text colours of the class codes (`regra_falta`, `tipo_aula`) of a slot's students. */
export const CLASS_CODES = {
  regular: { card: M.green300, text: M.white },
  absence: { card: M.red300, text: M.white },
  experimentalCancelled: { card: M.yellow400, text: M.black },
  experimental: { card: M.yellow400, text: M.black },
  experimentalAbsence: { card: M.red100, text: M.black },
  makeUpAbsence: { card: M.red100, text: M.indigo500 },
  makeUp: { card: M.blue400, text: M.white },
  makeUpCancelled: { card: M.blue200, text: M.black },
  experimentalClass: { card: M.purple200, text: M.white },
  cancelled: { card: M.orange400, text: M.white },
  /** A pair with no row: no label, grey text. */
  unlisted: { text: M.grey600 },
} as const;

/** The class roster of one student: the absence button and the note. */
export const ROSTER = {
  accent: M.indigo500,
  absence: M.red700,
  idle: M.grey50,
  saved: M.green50,
} as const;

/** The teacher's make-up booking: a student without make-ups left, and the booking button. */
export const TEACHER_MAKE_UP = {
  none: M.grey400,
  book: M.indigo600,
} as const;

/** The student record. */
export const RECORD = {
  /** Contract states and totals: each colour with a darker shade for text on its 10 % tint. */
  colours: {
    green: { base: M.green500, text: M.green800 },
    red: { base: M.red500, text: M.red800 },
    grey: { base: M.grey500, text: M.grey700 },
    blue: { base: M.blue500, text: M.blue800 },
    amber: { base: M.amber500, text: '#8A5A00' },
  },
  /** The tiles of the registration rows. */
  rowTint: M.green50,
} as const;

/** The contracts' card tile and empty state. */
export const CONTRACTS = {
  tile: [M.amber400, M.amber800],
  emptyTint: M.blue50,
  empty: M.blue600,
} as const;

/** The capture screen. */
export const CAMERA = {
  /** A view taken, the saved bar, the upload without failures. */
  done: M.green500,
  /** A view not taken yet, the finish button before the first photo. */
  pending: M.grey500,
  /** The view being taken. */
  current: M.blue500,
  /** The current view's badge. */
  badge: M.amber700,
  /** The "saving" bar. */
  saving: M.indigo500,
  /** A failed save, the deletion bar. */
  failed: M.red500,
  /** An upload with failures. */
  partial: M.orange500,
} as const;

/** The distance badge of the pose check. */
export const PROXIMITY = {
  inside: M.green500,
  partial: M.orange500,
  outside: M.red500,
  noPerson: M.grey500,
  detecting: M.black,
  text: M.white,
} as const;

/** The local photo review's deletion. */
export const PHOTO_REVIEW = {
  deleteBadge: M.redA200,
  confirmDelete: M.red500,
} as const;

/** The teacher's photo centre. */
export const TEACHER_PHOTOS = {
  title: M.orange800,
  accent: M.deepOrange700,
  failure: M.red500,
  upload: M.green800,
  uploadHover: M.green900,
  selected: M.deepOrange900,
  tileFrame: M.grey400,
  tileEmpty: M.grey200,
} as const;

/** The student's photo gallery. */
export const STUDENT_PHOTOS = {
  tile: M.grey300,
  broken: M.grey200,
  brokenIcon: M.grey500,
} as const;

/** The start screen's colours as CSS custom properties (pages/access/HomePage.css uses them). */
export const START_SCREEN_VARS: Record<string, string> = {
  '--look-page': PAGE_BACKGROUNDS.look,
  '--look-indigo': LOOK.indigo,
  '--look-deep-indigo': LOOK.deepIndigo,
  '--look-indigo-tint': LOOK.indigoTint,
  '--look-welcome': LOOK.welcome,
  '--look-name-stroke': LOOK.nameStroke,
  '--look-surface': LOOK.surface,
  '--look-on-colour': LOOK.onColour,
  '--look-text': LOOK.text,
  '--look-text-secondary': LOOK.textSecondary,
  '--look-footer': LOOK.footer,
  '--look-top-bar': LOOK.topBar,
  /** The track of the update button's spinner: the light indigo of the name's outline. */
  '--look-spinner-track': LOOK.nameStroke,
};
