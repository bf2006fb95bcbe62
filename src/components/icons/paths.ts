/**
 * The app's few icons, drawn as strokes on a 24 × 24 grid. Drawing them here keeps the icon
 * libraries' glyph maps and fonts (hundreds of kilobytes) out of the first load.
 */

/** A circle as path data, so every icon is a list of paths. */
function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
}

/** A five-pointed star's outline; "!" in front of a path fills it. */
const star =
  'M12 3l2.29 6.34 6.74.22-5.32 4.15 1.87 6.48L12 16.4l-5.58 3.79 1.87-6.48-5.32-4.15 6.74-.22z';

/** A person's head and shoulders, the base of the people icons. */
const person = [circle(12, 7, 4), 'M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7'];

export const iconPaths = {
  menu: ['M4 6h16', 'M4 12h16', 'M4 18h16'],
  home: ['M3 11.5 12 4l9 7.5', 'M5.5 10v10h5v-5.5h3V20h5V10'],
  'sign-in-alt': [
    'M14 4h4.5A1.5 1.5 0 0 1 20 5.5v13a1.5 1.5 0 0 1-1.5 1.5H14',
    'M3 12h11',
    'M10 8l4 4-4 4',
  ],
  'sign-out-alt': [
    'M10 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H10',
    'M9 12h12',
    'M17 8l4 4-4 4',
  ],
  'tachometer-alt': ['M3.5 18a8.5 8.5 0 1 1 17 0', 'M12 18l4.5-6', 'M3.5 18h17'],
  'calendar-alt': ['M4.5 5.5h15v15h-15z', 'M4.5 10h15', 'M8.5 3v5', 'M15.5 3v5'],
  users: [
    circle(9, 8, 3.5),
    'M2 20.5c0-3.9 3.1-6.5 7-6.5s7 2.6 7 6.5',
    circle(17.5, 9, 2.5),
    'M17.5 14c2.6 0 4.5 2 4.5 5',
  ],
  'user-tie': [...person, 'M12 14l-1.5 2.5L12 21l1.5-4.5z'],
  'user-plus': [circle(9, 8, 4), 'M2 21c0-4.2 3.1-7 7-7s7 2.8 7 7', 'M19.5 7v6', 'M16.5 10h6'],
  'notes-medical': ['M5.5 4.5h13v17h-13z', 'M9 2.5h6v4H9z', 'M12 10.5v6', 'M9 13.5h6'],
  'user-md': [...person, 'M9 14.5v2.5a3 3 0 0 0 6 0v-2.5', circle(12, 20, 0.5)],
  'money-bill-wave': ['M2.5 6.5h19v11h-19z', circle(12, 12, 2.8), 'M6 9.5v.01', 'M18 14.5v.01'],
  'question-circle': [
    circle(12, 12, 9),
    'M9.5 9.5a2.5 2.5 0 1 1 3.6 2.2c-.7.4-1.1 1-1.1 1.8v.5',
    'M12 17.2v.01',
  ],
  vial: ['M8.5 3h7', 'M10 3v14a2 2 0 0 0 4 0V3', 'M10 11h4'],
  dumbbell: ['M6.5 7.5v9', 'M3.5 10v4', 'M17.5 7.5v9', 'M20.5 10v4', 'M6.5 12h11'],
  list: ['M9 6h11', 'M9 12h11', 'M9 18h11', 'M4 6h.01', 'M4 12h.01', 'M4 18h.01'],
  running: [
    circle(14.5, 4.5, 2),
    'M13.5 8.5 10.5 13l3.5 3-1 5',
    'M10.5 13 6 14',
    'M13.5 8.5l3 3 3.5-1',
  ],
  'chalkboard-teacher': [
    'M8.5 3.5h12v10h-8',
    circle(5, 9, 2.5),
    'M1.5 21c0-3.3 1.6-5.5 3.5-5.5s3.5 2.2 3.5 5.5',
    'M7 15l5-3',
  ],
  'file-alt': ['M6 2.5h8l4.5 4.5v14.5H6z', 'M14 2.5V7h4.5', 'M9 12h6.5', 'M9 16h6.5'],
  // The dashboards' tiles.
  'clipboard-list': ['M6 4.5h12v16H6z', 'M9.5 2.5h5v3.5h-5z', 'M9 10h6', 'M9 13.5h6', 'M9 17h4'],
  'file-medical': ['M6 2.5h8l4.5 4.5v14.5H6z', 'M14 2.5V7h4.5', 'M12.25 11v6', 'M9.25 14h6'],
  'check-circle': [circle(12, 12, 9), 'M8 12.5l2.8 2.8L16.5 9.5'],
  'user-check': [circle(9, 7, 4), 'M2 21c0-4.2 3.1-7 7-7s7 2.8 7 7', 'M15.5 10.5l2 2 4-4'],
  user: person,
  percent: ['M18 6 6 18', circle(7, 7, 2.2), circle(17, 17, 2.2)],
  time: [circle(12, 12, 9), 'M12 7v5l3.5 2'],
  timer: [circle(12, 13.5, 7.5), 'M12 9.5v4l2.5 1.5', 'M9.5 2.5h5', 'M12 2.5v3.5'],
  alarm: [circle(12, 13, 7.5), 'M12 9v4l2.5 1.5', 'M3.5 5.5l3-2.5', 'M20.5 5.5l-3-2.5'],
  'trending-up': ['M3 17l6-6 4 4 8-8', 'M15 7h6v6'],
  'trending-down': ['M3 7l6 6 4-4 8 8', 'M15 17h6v-6'],
  call: [
    'M5 3.5h3.5l1.8 4.5-2.3 1.5a11 11 0 0 0 6.5 6.5l1.5-2.3 4.5 1.8V19a1.5 1.5 0 0 1-1.5 1.5A16.5 16.5 0 0 1 3.5 5 1.5 1.5 0 0 1 5 3.5z',
  ],
  medkit: ['M3.5 7.5h17v12h-17z', 'M9 7.5V4.5h6v3', 'M12 10.5v6', 'M9 13.5h6'],
  'stats-chart': ['M4.5 20.5v-7', 'M10 20.5v-12', 'M15.5 20.5v-9', 'M21 20.5V4'],
  wallet: ['M3.5 6.5h15a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2h-15z', 'M3.5 6.5l12-3v3', 'M16 13.5h.01'],
  receipt: [
    'M5.5 2.5h13v19l-2.2-1.5-2.1 1.5-2.2-1.5-2.2 1.5-2.1-1.5-2.2 1.5z',
    'M9 8h6',
    'M9 12h6',
    'M9 16h3',
  ],
  rupee: ['M6.5 4h11', 'M6.5 8.5h11', 'M9 4c3.5 0 5.5 1.6 5.5 4.5S12.5 13 9 13H6.5l8 7.5'],
  gift: [
    'M3.5 8.5h17v4h-17z',
    'M5 12.5h14v8H5z',
    'M12 8.5v12',
    'M12 8.5C10 4 6.5 4.5 7.5 7c.5 1.2 2.5 1.5 4.5 1.5',
    'M12 8.5c2-4.5 5.5-4 4.5-1.5-.5 1.2-2.5 1.5-4.5 1.5',
  ],
  'minus-circle': [circle(12, 12, 9), 'M7.5 12h9'],
  chat: ['M4 5.5h16v10.5h-9l-4.5 4v-4H4z', 'M8.5 10.75h.01', 'M12 10.75h.01', 'M15.5 10.75h.01'],
  // The daily report's score.
  star: ['!' + star],
  'star-half': [star, '!M12 3 9.71 9.34l-6.74.22 5.32 4.15-1.87 6.48L12 16.4z'],
  'star-outline': [star],
  /** Drawn for a name the app has no drawing of, so a new menu entry still lines up. */
  dot: [circle(12, 12, 3)],
} satisfies Record<string, string[]>;

export type IconName = keyof typeof iconPaths;

/**
 * Other names the screens call the same drawings by: the dashboards name their tiles' icons
 * as the clinic's designs do ("calendar-outline", "log-out", "people").
 */
const aliases: Record<string, IconName> = {
  calendar: 'calendar-alt',
  'calendar-outline': 'calendar-alt',
  'log-in': 'sign-in-alt',
  'log-out': 'sign-out-alt',
  exit: 'sign-out-alt',
  people: 'users',
  'user-friends': 'users',
  'document-text': 'file-alt',
  'document-text-outline': 'file-alt',
  'rupee-sign': 'rupee',
  'wallet-outline': 'wallet',
  'cash-outline': 'money-bill-wave',
  'receipt-outline': 'receipt',
  'chatbubble-ellipses-outline': 'chat',
  'time-outline': 'time',
};

/** A path to fill rather than stroke, and its path data. */
export function pathStyle(d: string): { filled: boolean; d: string } {
  return d.startsWith('!') ? { filled: true, d: d.slice(1) } : { filled: false, d };
}

/** The paths of an icon by name; an unknown name draws the dot. */
export function pathsOf(name: string): string[] {
  const paths = iconPaths as Record<string, string[]>;
  return paths[name] ?? paths[aliases[name] ?? 'dot'] ?? iconPaths.dot;
}
