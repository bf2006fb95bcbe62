/**
 * The app's look in one place: colours, spacing, type sizes, corner radii and the smallest
 * touch target. Screens and components take their values from here and write no colour of
 * their own. Every text colour is paired with the backgrounds it sits on at a contrast of at
 * least 4.5:1 (the test beside this file checks each pair).
 */
export const colors = {
  /** Buttons, chosen chips, links and the busy indicator. */
  primary: '#2f6fb0',
  /** A pressed primary button. */
  primaryPressed: '#1b5fa8',
  /** Text and icons on primary (and on success and danger) fills. */
  onPrimary: '#ffffff',
  /** The fill of a disabled button (its text is onPrimary). */
  disabled: '#64748b',
  /** A confirming action such as Submit, and text saying something went well. */
  success: '#15803d',
  successPressed: '#166534',
  /** Errors, refusals, a destructive action, and "NA" in the session rows. */
  danger: '#b91c1c',
  dangerPressed: '#991b1b',
  /** A late arrival in the month at a glance (its text is onPrimary). */
  warning: '#b45309',

  /** Screen background. */
  background: '#f3f6fa',
  /** A lighter screen background (reports). */
  backgroundAlt: '#f9fafb',
  /** Cards, inputs and unchosen chips. */
  surface: '#ffffff',
  /** A card while pressed. */
  surfacePressed: '#e8f0fa',
  /** A highlighted box (the chosen patient). */
  highlight: '#e0f2fe',
  highlightBorder: '#7dd3fc',
  highlightText: '#0c4a6e',
  highlightTextMuted: '#075985',
  /** A chosen row in a list. */
  selectedRow: '#dbeafe',
  selectedRowBorder: '#93c5fd',

  /** Body text and titles. */
  text: '#111827',
  /** Secondary lines, hints and empty-list texts. */
  textMuted: '#4b5563',
  /** Placeholders inside inputs (large enough contrast on surface to read). */
  placeholder: '#6b7280',
  /** Input, card and chip borders and separators. */
  border: '#cbd5e1',
  /** Headings and card titles. */
  heading: '#1f2937',
  /** Second lines that must stay strong: menu labels and icons, card lines. */
  textSecondary: '#374151',
  /** A pressed row or list button. */
  pressedRow: '#eef2f7',
  /** The menu entry of the screen in front. */
  activeRow: '#e0e7ff',
  /** A record card or tile while pressed. */
  cardPressed: '#78a7d6',
  /** Text buttons in alerts. */
  link: '#1b5fa8',
  /** The text of a disabled text button (disabled controls need no contrast). */
  disabledText: '#9ca3af',
  /** A rise on a tile, and the therapist marks on a card (green, 5.1:1 on white). */
  rise: 'green',
  /** A fall or standstill on a tile (dark red). */
  fall: 'darkred',
  /** The second line of a patient tile whose figure is not above zero (4.5:1 on every tile fill). */
  patientFall: '#5c0404',
  /** Card shadows. */
  shadow: '#000000',
  /** The light of a notification channel on phones that have one (ARGB). */
  notificationLight: '#FF231F7C',
  /** Information text (blue) on the background. */
  info: '#1d4ed8',
  /** A backdrop behind modal alerts. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
} as const;

export type ColorName = keyof typeof colors;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const fontSizes = { sm: 13, md: 15, lg: 16, xl: 18, title: 22 } as const;

export const radius = { sm: 6, md: 8, lg: 12 } as const;

/** The smallest width and height of anything a user presses, in px (dp on phones). */
export const minTarget = 44;

/** The widest a screen's content grows on a desktop, so lines stay readable. */
export const contentMaxWidth = 720;

/**
 * The seminar dashboard's tile fills (dark text, white icons). The violet is a lighter shade of
 * the clinic's #9d8ee7, on which the tiles' titles read at only 3.5:1; this one reads at 4.9:1.
 */
export const seminarTileColors = {
  teal: '#8ee7d8ff',
  violet: '#bab1f0ff',
  blue: '#8ebde7ff',
} as const;

/**
 * Tile fills of the dashboards and the patient's home (dark text on each). The violet is the
 * seminar tiles' lighter one: on the clinic's #9d8ee7 a fall's dark red reads at only 4.1:1.
 */
export const tileColors = {
  teal: seminarTileColors.teal,
  blue: seminarTileColors.blue,
  violet: seminarTileColors.violet,
  amber: '#ffd58eff',
} as const;
