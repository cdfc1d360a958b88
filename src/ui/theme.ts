import type { ViewStyle } from 'react-native';

/** Every text the app draws uses this family; useAppFonts registers it under this name. */
export const FONT_FAMILY = 'Poppins-Regular';

export const colors = {
  primary: '#3851FF',
  active: '#62E9A2',
  danger: '#EA4A35',
  warning: '#fee200',
  background: '#ffffff',
  lightestGray: '#F9F9FA',
  lighterGray: '#e3e3e8',
  lightGray: '#F5F7FF',
  lightBlue: '#E4EAFD',
  lightestBlue: '#c3eaef',
  titles: '#1F1F1F',
  inputBorders: '#E8EBF7',
  gray: '#818B98',
  middleGray: '#F3F3F3',
  secondaryBackground: '#F5F5F5',
  secondaryButton: '#BFBFBF',
  secondaryBorders: '#D0D0D0',
  icon: '#D7DCFF',
  // Eight-digit form: the last byte is the opacity.
  placeholder: '#374a6340',
} as const;

export type ColorName = keyof typeof colors;

/** Text colours: the whole palette plus the text-only names ("gray" and "lightGray" come from the palette). */
export const text = {
  black: '#1F1F1F',
  white: '#ffffff',
  disabled: '#818B98',
  normal: '#000',
  ...colors,
} as const;

export type TextColorName = keyof typeof text;

export const borders = {
  gray: '#5C616F',
  lightGray: '#C5C6CB',
} as const;

export const fontSize = {
  xxs: 10,
  xs: 12,
  sm: 14,
  md: 16,
  lg: 18,
} as const;

export type FontSizeName = keyof typeof fontSize;

/** Looks a name up in one of the theme tables; names that arrive as props are not trusted to be keys. */
export function lookup<T extends object>(table: T, name: unknown): T[keyof T] | undefined {
  if (typeof name !== 'string' || !Object.hasOwn(table, name)) return undefined;
  return table[name as keyof T];
}

export const JOB_DRAFT = 'Draft';
export const JOB_NEEDS_INSTALLERS = 'Needs Installers';
export const JOB_INSTALLERS_CONFIRMED = 'Installers Confirmed';
export const JOB_ACTIVE = 'Active';
export const JOB_AWAITING_APPROVAL = 'Awaiting Approval';
export const JOB_APPROVED = 'Approved';
export const JOB_ARCHIVED = 'Archived';
export const JOB_COMPLETED_ISSUES = 'Completed - issues';
export const JOB_DELIVERED = 'Delivered';

const statusIds = {
  [JOB_DRAFT]: 1,
  [JOB_NEEDS_INSTALLERS]: 2,
  [JOB_INSTALLERS_CONFIRMED]: 3,
  [JOB_ACTIVE]: 4,
  [JOB_AWAITING_APPROVAL]: 5,
  [JOB_APPROVED]: 6,
  [JOB_ARCHIVED]: 7,
  [JOB_COMPLETED_ISSUES]: 8,
  [JOB_DELIVERED]: 9,
} as const;

export type JobStatusName = keyof typeof statusIds;
export type JobStatusId = (typeof statusIds)[JobStatusName];

type StatusNamesById = { readonly [N in JobStatusName as (typeof statusIds)[N]]: N };

/** Name → id and id → name in one table. A number index gives a name; a text index may be either. */
export type JobStatusTable = typeof statusIds &
  StatusNamesById & {
    readonly [id: number]: JobStatusName | undefined;
    readonly [key: string]: JobStatusName | JobStatusId | undefined;
  };

function buildStatusTable(): JobStatusTable {
  // No prototype, so a status read from the server ("constructor") finds nothing.
  const table: Record<string, string | number> = Object.create(null);
  for (const [name, id] of Object.entries(statusIds)) {
    table[name] = id;
    table[String(id)] = name;
  }
  return Object.freeze(table) as unknown as JobStatusTable;
}

export const JOB_STATUSES: JobStatusTable = buildStatusTable();

/** The status name of an id given as a number or as decimal text; undefined for anything else. */
export function jobStatusName(id: unknown): JobStatusName | undefined {
  const key = typeof id === 'number' ? String(id) : typeof id === 'string' ? id.trim() : undefined;
  if (key === undefined || !/^[1-9]$/.test(key)) return undefined;
  const name = JOB_STATUSES[key];
  return typeof name === 'string' ? name : undefined;
}

/** Colours of the job statuses by status key; Archived has none on purpose. */
export const statusColors = {
  draft: '#b6b6b6',
  needsinstallers: '#FFA3C6',
  installersconfirmed: '#FFBE8A',
  active: '#62E9A2',
  awaitingapproval: '#68E6F8',
  approved: '#9696FD',
  completedissues: '#9696FD',
  delivered: '#9696FD',
} as const;

/** Spaces out, the first hyphen out, lower case: "Completed - issues" → "completedissues". */
export function statusKey(name: unknown): string | undefined {
  if (typeof name !== 'string') return undefined;
  const key = name.replace(/ /g, '').replace('-', '').toLowerCase();
  return key === '' ? undefined : key;
}

export function statusColor(name: unknown): string | undefined {
  return lookup(statusColors, statusKey(name));
}

/** Header without a shadow on either platform. */
export const appStyle: ViewStyle = {
  elevation: 0,
  shadowOpacity: 0,
};
