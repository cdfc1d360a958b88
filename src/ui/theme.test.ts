/*
 * Checks the theme's lookup tables: status names to keys and colours, status names to ids and
 * back, and a few text colours. The inputs also include names without a colour, names of built-in
 * object properties and values of the wrong type, where a lookup must give undefined.
 */
import { JOB_STATUSES, jobStatusName, statusColor, statusKey, text } from './theme';

describe('status key and colour', () => {
  it.each([
    ['Draft', 'draft', '#b6b6b6'],
    ['Needs Installers', 'needsinstallers', '#FFA3C6'],
    ['Installers Confirmed', 'installersconfirmed', '#FFBE8A'],
    ['Active', 'active', '#62E9A2'],
    ['Awaiting Approval', 'awaitingapproval', '#68E6F8'],
    ['Approved', 'approved', '#9696FD'],
    ['Completed - issues', 'completedissues', '#9696FD'],
    ['Delivered', 'delivered', '#9696FD'],
    ['Archived', 'archived', undefined],
    ['Not A Status', 'notastatus', undefined],
    // Only the first hyphen goes.
    ['a-b-c', 'ab-c', undefined],
    // A name that happens to be an Object property must not find one.
    ['constructor', 'constructor', undefined],
    ['', undefined, undefined],
    ['   ', undefined, undefined],
    [undefined, undefined, undefined],
    [null, undefined, undefined],
    [4, undefined, undefined],
  ])('%p → key %p, colour %p', (name, key, color) => {
    expect(statusKey(name)).toBe(key);
    // Takes the raw name, since statusColor derives the key itself.
    expect(statusColor(name)).toBe(color);
  });
});

describe('job status table', () => {
  it('maps every name to its id and back', () => {
    // The order matters: a name's id is its position plus one, so "Draft" is 1 and "Delivered" is
    // 9.
    const names = ['Draft', 'Needs Installers', 'Installers Confirmed', 'Active', 'Awaiting Approval',
      'Approved', 'Archived', 'Completed - issues', 'Delivered'];
    names.forEach((name, index) => {
      expect(JOB_STATUSES[name]).toBe(index + 1);
      expect(JOB_STATUSES[index + 1]).toBe(name);
    });
    // The table has no prototype, so an inherited name finds nothing.
    expect(JOB_STATUSES['toString']).toBeUndefined();
  });

  it.each([
    [8, 'Completed - issues'],
    ['8', 'Completed - issues'],
    [0, undefined],
    [10, undefined],
    ['Active', undefined],
    [null, undefined],
  ])('jobStatusName(%p) is %p', (id, name) => {
    // "Active" is a key of the table too, but it leads to an id; only 1 to 9, as number or text,
    // may give a name.
    expect(jobStatusName(id)).toBe(name);
  });
});

it('text colours include the palette', () => {
  // The first two are spread in from colors, while black is an entry of text itself.
  expect(text.primary).toBe('#3851FF');
  expect(text.danger).toBe('#EA4A35');
  expect(text.black).toBe('#1F1F1F');
});
