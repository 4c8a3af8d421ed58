/**
 * The app's colours, by role. Screens and widgets take every colour from here; antd-mobile's theme
 * variables and the stylesheets' own variables are set from it by `applyPalette`.
 *
 * Text colours of our own choice reach 4.5:1 on the backgrounds they are drawn on (3:1 for large text and
 * for the outlines of controls); `palette.test.ts` holds the pairs. The colours in `fixed` are part of the
 * product's design and keep their values even where they are lighter than that.
 */

/** Colours the product's design fixes, by what they are. */
export const fixed = {
  /** The dark blue of the headers, the avatar page's bar and the start of the title gradient. */
  brand: '#005BAC',
  /** The end of the title bars' gradient. */
  titleGradientEnd: '#00AFFF',
  /** The accent blue: chips, day buttons, the target tab, the consent card's links, device chips. */
  accent: '#00A0E9',
  /** Selected tab label and underline (0xCC005BAC). */
  tab: 'rgba(0, 91, 172, 0.8)',
  /** The article list's category underline (0xBB005BAC). */
  articleTab: 'rgba(0, 91, 172, 0.733)',
  /** The inspector's unselected tabs. */
  inspectorTabIdle: '#BDD2E2',
  /** The alert dialog's "确定". */
  dialogButton: '#369ef0',
  /** The empty-list placeholder's text. */
  noData: '#b0b0b0',
  /** The "推荐" and "置顶" badges. */
  badgeRecommend: '#007bcb',
  badgeTop: '#ff801a',
  /** The inspector cards' discs: alert, record (the accent), AED, cabinet. */
  discAlert: '#FF0000',
  discAed: '#FF801A',
  discCabinet: '#00B034',
  /** A comment's like count, liked and not. */
  likeActive: '#3699ff',
  likeIdle: '#666666',
  /** Toasts and the screens' own layers: 0x99000000 under white. */
  scrim: 'rgba(0, 0, 0, 0.6)',
  /** The system image picker's bar and selection circles. */
  imagePickerBar: '#006ebe',
  imagePickerCircle: '#cccccc',
  /** Texts the design draws in black and in white. */
  black: '#000000',
  white: '#ffffff',
} as const;

const TITLE_GRADIENT = `linear-gradient(to right, ${fixed.brand}, ${fixed.titleGradientEnd})`;

export const palette = {
  ...fixed,

  // Text on light backgrounds.
  /** Body text. */
  text: '#333333',
  /** Titles and headlines. */
  textStrong: '#222222',
  /** Labels and supporting text. */
  textSecondary: '#595959',
  /** Hints, empty values ("请选择"), times, idle tabs and placeholders. */
  hint: '#6b6b6b',
  /** Links, primary buttons and the toolkit's primary colour. */
  primary: '#0958d9',
  /** Text and fills in the accent's hue where the design leaves the colour to us (white text on it). */
  accentStrong: '#0072b0',
  /** Required marks, errors, warnings and the exit button. */
  danger: '#cf1322',
  /** Warning text on its light fill. */
  warningText: '#ad4e00',
  warningFill: '#fff4e5',
  /** Button fills under white text. */
  orangeFill: '#ad5700',
  greenFill: '#007a33',
  /** A button that cannot be used yet (white text on it). */
  mutedFill: '#6b6b6b',

  // Text on dark backgrounds.
  textOnDark: '#ffffff',
  textOnDarkSecondary: 'rgba(255, 255, 255, 0.85)',

  // Surfaces.
  background: '#ffffff',
  /** The grey page under white rows and cards. */
  page: '#f5f5f5',
  /** Filled input fields. */
  field: '#f2f3f5',
  /** Every other row of a detail table. */
  stripe: '#f6f8fa',
  /** Photo tiles. */
  tile: '#fafafa',
  /** A group's header row in a long list. */
  groupHeader: '#e9e9e9',
  /** Grey where a picture is still missing. */
  placeholderFill: '#eeeeee',
  /** Under the map tiles. */
  mapBackground: '#e9eef2',
  /** The navigation screen's dark cards. */
  darkPanel: 'rgba(28, 36, 48, 0.92)',
  /** Behind the shared dialogs. */
  dialogBarrier: 'rgba(0, 0, 0, 0.54)',
  /** The rescue page's tinted grey and its cards' shadow. */
  pageTinted: '#f2f6fa',
  cardShadow: 'rgba(0, 60, 120, 0.12)',
  /** The video call's screen, its green call button and its idle round buttons. */
  videoBackground: '#1b1b1b',
  callFill: '#43a047',
  callControlIdle: '#d6d6d6',
  /** The video's played bar. */
  videoPlayed: '#ff0000',

  // Lines.
  /** Rules between rows. */
  divider: '#eeeeee',
  /** Outlines of fields and tiles, and the rows' chevrons: 3:1 on white. */
  controlBorder: '#8c8c8c',
  /** A spinner's track. */
  spinnerTrack: '#cfd8e3',
  /** The keyboard focus ring (the brand blue) and its halo, which read on light and dark. */
  focusRing: fixed.brand,
  focusHalo: fixed.white,

  titleGradient: TITLE_GRADIENT,
} as const;

export type PaletteRole = keyof typeof palette;

/** Black at an opacity, for shadows and veils. */
export const shade = (alpha: number): string => `rgba(0, 0, 0, ${alpha})`;
/** White at an opacity, for lines and veils on dark backgrounds. */
export const tint = (alpha: number): string => `rgba(255, 255, 255, ${alpha})`;

/** The CSS variables set from the palette: antd-mobile's theme and the stylesheets' own. */
export function paletteVariables(): Record<string, string> {
  return {
    '--adm-color-primary': palette.primary,
    '--adm-color-danger': palette.danger,
    '--adm-color-text': palette.text,
    '--adm-color-text-secondary': palette.textSecondary,
    '--adm-color-weak': palette.hint,
    '--adm-color-light': palette.hint,
    '--adm-color-border': palette.divider,
    '--adm-color-box': palette.page,
    '--adm-color-background': palette.background,
    '--adm-color-white': fixed.white,
    '--yl-color-background': palette.background,
    '--yl-color-page': palette.page,
    '--yl-color-black': fixed.black,
    '--yl-color-primary': palette.primary,
    '--yl-color-hint': palette.hint,
    '--yl-color-spinner-track': palette.spinnerTrack,
    '--yl-color-dialog-barrier': palette.dialogBarrier,
    '--yl-color-focus-ring': palette.focusRing,
    '--yl-color-focus-halo': palette.focusHalo,
  };
}

/** Sets the palette's CSS variables on `root` (the document's root element at start). */
export function applyPalette(root: HTMLElement): void {
  for (const [name, value] of Object.entries(paletteVariables())) root.style.setProperty(name, value);
}
