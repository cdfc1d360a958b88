/**
 * The app's icon set. Each entry is one group of paths in its own view box, coloured by the caller's
 * `fill`; the outline entries are line drawings meant to be stroked.
 */
export interface IconDrawing {
  readonly viewBox: string;
  readonly paths: readonly string[];
  /** Holes are cut by the even-odd rule, which works only within one path: a hole shares its outline's path. */
  readonly evenOdd?: boolean;
  /** Drawn as lines: no fill and a stroke unless the caller says otherwise. */
  readonly outline?: boolean;
}

export const icons = {
  Refresh: {
    viewBox: '0 0 24 24',
    paths: [
      'M19.36 16.25A8.5 8.5 0 1 1 16.25 4.64L15.25 6.37A6.5 6.5 0 1 0 17.63 15.25Z',
      'M18.87 7.3L17 2.53L13.8 8.08Z',
    ],
  },
  LeftArrow: {
    viewBox: '0 0 20 20',
    paths: [
      'M8.7 3.3a1 1 0 0 1 0 1.4L4.4 9H17a1 1 0 1 1 0 2H4.4l4.3 4.3a1 1 0 0 1-1.4 1.4l-6-6a1 1 0 0 1 0-1.4l6-6a1 1 0 0 1 1.4 0Z',
    ],
  },
  RightArrow: {
    viewBox: '0 0 14 9',
    paths: [
      'M8.97.22a.75.75 0 0 1 1.06 0l3.75 3.75a.75.75 0 0 1 0 1.06l-3.75 3.75a.75.75 0 0 1-1.06-1.06L11.44 5.25H.75a.75.75 0 0 1 0-1.5h10.69L8.97 1.28a.75.75 0 0 1 0-1.06Z',
    ],
  },
  ChevronRight: {
    viewBox: '0 0 24 24',
    paths: ['M8.3 5.3a1 1 0 0 1 1.4 0l6 6a1 1 0 0 1 0 1.4l-6 6a1 1 0 0 1-1.4-1.4L13.6 12 8.3 6.7a1 1 0 0 1 0-1.4Z'],
  },
  Cancel: {
    viewBox: '0 0 16 16',
    paths: [
      'M3.3 3.3a1 1 0 0 1 1.4 0L8 6.6l3.3-3.3a1 1 0 1 1 1.4 1.4L9.4 8l3.3 3.3a1 1 0 0 1-1.4 1.4L8 9.4l-3.3 3.3a1 1 0 0 1-1.4-1.4L6.6 8 3.3 4.7a1 1 0 0 1 0-1.4Z',
    ],
  },
  File: {
    viewBox: '0 0 24 24',
    evenOdd: true,
    paths: [
      'M6 2h7.6L20 8.4V20a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2V4a2 2 0 0 1 2-2Z M6 4v16h12V10h-5a1 1 0 0 1-1-1V4Z',
    ],
  },
  Jobs: {
    viewBox: '0 0 20 20',
    evenOdd: true,
    paths: [
      'M7 2h6a2 2 0 0 1 2 2v1h2a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H3a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2h2V4a2 2 0 0 1 2-2Z M7 4h6v1H7Z M3 7h14v3H3Z M3 12h14v4H3Z',
    ],
  },
  Notifications: {
    viewBox: '0 0 20 20',
    paths: [
      'M10 2a1 1 0 0 1 1 1v.6A5.5 5.5 0 0 1 15.5 9v3.6l1.3 2A1 1 0 0 1 16 16H4a1 1 0 0 1-.8-1.4l1.3-2V9A5.5 5.5 0 0 1 9 3.6V3a1 1 0 0 1 1-1Z',
      'M8 17h4a2 2 0 0 1-4 0Z',
    ],
  },
  Settings: {
    viewBox: '0 0 24 24',
    evenOdd: true,
    paths: [
      'M19.46 9.72L21.78 9.92L21.78 14.08L19.46 14.28L18.89 15.66L20.39 17.45L17.45 20.39L15.66 18.89L14.28 19.46L14.08 21.78L9.92 21.78L9.72 19.46L8.34 18.89L6.55 20.39L3.61 17.45L5.11 15.66L4.54 14.28L2.22 14.08L2.22 9.92L4.54 9.72L5.11 8.34L3.61 6.55L6.55 3.61L8.34 5.11L9.72 4.54L9.92 2.22L14.08 2.22L14.28 4.54L15.66 5.11L17.45 3.61L20.39 6.55L18.89 8.34Z M15 12a3 3 0 1 0-6 0a3 3 0 1 0 6 0Z',
    ],
  },
  Support: {
    viewBox: '0 0 24 24',
    outline: true,
    paths: [
      'M4 15v-3a8 8 0 0 1 16 0v3',
      'M4 14h2.5a1 1 0 0 1 1 1v3a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1Z',
      'M20 14h-2.5a1 1 0 0 0-1 1v3a1 1 0 0 0 1 1H19a1 1 0 0 0 1-1Z',
      'M19 19a3 3 0 0 1-3 2.5h-2.5',
    ],
  },
  ResetPassword: {
    viewBox: '0 0 24 24',
    outline: true,
    paths: [
      'M7 11h10a1.5 1.5 0 0 1 1.5 1.5v7A1.5 1.5 0 0 1 17 21H7a1.5 1.5 0 0 1-1.5-1.5v-7A1.5 1.5 0 0 1 7 11Z',
      'M8.5 11V7.5a3.5 3.5 0 0 1 7 0V11',
      'M12 15v2.5',
    ],
  },
  Logout: {
    viewBox: '0 0 20 20',
    paths: [
      'M4 2h6a1 1 0 0 1 0 2H5v12h5a1 1 0 1 1 0 2H4a1 1 0 0 1-1-1V3a1 1 0 0 1 1-1Z',
      'M13.3 6.3a1 1 0 0 1 1.4 0l3 3a1 1 0 0 1 0 1.4l-3 3a1 1 0 0 1-1.4-1.4l1.3-1.3H8a1 1 0 1 1 0-2h6.6l-1.3-1.3a1 1 0 0 1 0-1.4Z',
    ],
  },
  /** A clock: work that waits in the offline queue. */
  Waiting: {
    viewBox: '0 0 16 16',
    outline: true,
    paths: ['M8 1.75a6.25 6.25 0 1 1 0 12.5a6.25 6.25 0 1 1 0-12.5Z', 'M8 4.5V8l2.5 1.5'],
  },
} as const satisfies Record<string, IconDrawing>;

export type IconName = keyof typeof icons;
