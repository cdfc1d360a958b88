/*
 * Renders the location tab with small job records and checks the texts in its rows, what a tap on
 * a phone row sends to the dialler, and what "Navigate" sends to the map module. The dialler and
 * the map module are mocks, so the tests see the exact arguments and no other app opens. Each test
 * varies the shared `site` record or leaves it out, and finds a value through the label of its
 * row.
 */
import { render, screen, userEvent, waitFor, within } from '@testing-library/react-native';

import { dialCall } from './dialCall';
import { maps } from '../../platform/maps';
import { LocationTab } from './LocationTab';

jest.mock('./dialCall', () => ({ dialCall: jest.fn(async () => {}) }));
// `geocode` has no default answer, so a test that presses "Navigate" queues one first.
jest.mock('../../platform/maps', () => ({ maps: { geocode: jest.fn(), openInMaps: jest.fn(async () => {}) } }));

const geocode = jest.mocked(maps.geocode);
const openInMaps = jest.mocked(maps.openInMaps);

/**
 * Limits queries to one row: it finds the label, goes up to its parent and searches there. This is
 * needed because "N/A" and "—" can stand in several rows at once. Labels are drawn in capitals,
 * hence the upper-case lookup.
 */
function row(fieldName: string) {
  const line = screen.getByText(fieldName.toUpperCase()).parent;
  if (!line) throw new Error(`no row ${fieldName}`);
  return within(line);
}

const site = { street_address1: '1 High St', city: 'Leeds', post_code: 'LS1 4AP', country_code: '+44', phone: '113 496 0000' };

describe('location tab', () => {
  it('shows the address line without a missing state', async () => {
    await render(<LocationTab job={{ id: 42, location: site }} />);
    expect(row('Address').getByText('1 High St, Leeds, LS1 4AP')).toBeTruthy();
  });

  // Each case overrides only the two phone parts of `site`. The last column is used twice, as the
  // link's name and as the argument of `dialCall`, so the shown and the dialled text cannot drift
  // apart.
  it.each([
    ['country code and number', { country_code: '+44', phone: '113 496 0000' }, '+44113 496 0000'],
    ['a number without country code', { country_code: null, phone: '113 496 0000' }, '113 496 0000'],
    ['a country code without number', { country_code: '+44', phone: undefined }, '+44'],
    ['neither', { country_code: '', phone: '' }, 'N/A'],
  ])('shows as phone, with %s, the text that the dialler gets', async (_case, parts, shown) => {
    await render(<LocationTab job={{ id: 42, location: { ...site, ...parts } }} />);
    await userEvent.setup().press(row('Phone').getByRole('link', { name: shown }));
    expect(dialCall).toHaveBeenCalledWith(shown);
  });

  it('without a location shows N/A and passes N/A to the dialler', async () => {
    await render(<LocationTab job={{ id: 42 }} />);
    expect(row('Address').getByText('N/A')).toBeTruthy();
    await userEvent.setup().press(row('Phone').getByRole('link', { name: 'N/A' }));
    expect(dialCall).toHaveBeenCalledWith('N/A');
  });

  it('shows all five travel rows when one travel field is present, else "No travel information"', async () => {
    await render(<LocationTab job={{ id: 42, additional_info: 'Park at the back' }} />);
    expect(screen.getByText('Park at the back')).toBeTruthy();
    for (const name of ['Transport Info', 'Transport Phone', 'Accomodation Info', 'Accomodation Phone']) {
      expect(row(name).getByText('—')).toBeTruthy();
    }
    expect(screen.queryByText('No travel information')).toBeNull();
    // The first tree has to go before the second render, so that the travel rows looked for below
    // can come only from the second job.
    await screen.unmount();

    await render(<LocationTab job={{ id: 42, travel_info: '' }} />);
    expect(screen.getByText('No travel information')).toBeTruthy();
    expect(screen.queryByText('TRANSPORT INFO')).toBeNull();
  });

  it('"Navigate" looks up the city and post code and offers the map apps titled by the whole address', async () => {
    geocode.mockResolvedValueOnce({ lat: 53.8, lng: -1.55 });
    await render(<LocationTab job={{ id: 42, location: { ...site, state: 'West Yorkshire' } }} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Navigate' }));

    expect(geocode).toHaveBeenCalledWith('Leeds LS1 4AP');
    // The press does not wait for the navigation, whose map call comes after the awaited lookup,
    // so the expectation is polled.
    await waitFor(() =>
      expect(openInMaps).toHaveBeenCalledWith({
        latitude: 53.8,
        longitude: -1.55,
        title: '1 High St Leeds LS1 4AP West Yorkshire ',
        dialogTitle: 'Open in Maps',
        dialogMessage: 'What app would you like to use?',
        cancelText: 'Cancel',
        apps: ['google-maps', 'apple-maps'],
      }),
    );
  });

  it('"Navigate" shows nothing when the lookup finds no place', async () => {
    // An undefined point means no place was found; the handler then returns before the map call,
    // with no message.
    geocode.mockResolvedValueOnce(undefined);
    await render(<LocationTab job={{ id: 42 }} />);
    await userEvent.setup().press(screen.getByRole('button', { name: 'Navigate' }));
    expect(geocode).toHaveBeenCalledWith('');
    expect(openInMaps).not.toHaveBeenCalled();
  });
});
