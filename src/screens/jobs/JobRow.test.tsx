/*
 * Draws a job row from one complete entry, with small changes laid over a copy of it, and checks
 * the wording, line limits, style and navigation that come out. The tests share a helper that
 * renders the row and hands back its button, found by role and accessible name, so the label is
 * checked along the way. The base entry is spread and not altered, so no test depends on another.
 */
import { StyleSheet } from 'react-native';
import { render, screen, userEvent } from '@testing-library/react-native';

import type { JobListEntry } from '../../jobs/types';
import { navigationService } from '../navigationService';
import { JobRow } from './JobRow';

const base: JobListEntry = {
  id: 42,
  job_overview: 'Stand build, hall 3',
  status: 'Active',
  start_date: '05-03-2026',
  end_date: '07-03-2026',
  start_time: '09:00',
  end_time: '17:30',
  parent_job: { company: { company_name: 'Expo Works' } },
  clientmapping: [{ client_company: { company_name: 'Client Ltd' } }],
  location: { location: 'Exhibition Centre, Hall 3' },
  post_code: 'B40 1NT',
};

const lines = async (entry: JobListEntry) => {
  await render(<JobRow entry={entry} />);
  return screen.getByRole('button', { name: String(entry.job_overview ?? '') });
};

describe('JobRow', () => {
  it('shows the five lines of a complete entry', async () => {
    await lines(base);
    for (const shown of ['Stand build, hall 3', 'Active', '05 Mar 2026 09:00 - 07 Mar 2026 17:30', 'Expo Works', 'Exhibition Centre, Hall 3', 'B40 1NT']) {
      expect(screen.getByText(shown)).toBeOnTheScreen();
    }
  });

  it.each([
    ['the client company without a parent company', { parent_job: null }, 'Client Ltd'],
    ['"N/A" with neither parent company nor client mapping', { parent_job: undefined, clientmapping: [] }, 'N/A'],
    ['the site given as text', { location: 'Dock Road 1' }, 'Dock Road 1'],
  ])('shows %s', async (_case, change, shown) => {
    // The change is spread last, so a null or undefined in it replaces the base value: with
    // `parent_job` null the parent company is gone and `companyOf` falls to the first client
    // mapping.
    await lines({ ...base, ...change });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('shows "N/A" for a missing post code and site, and a trailing blank for a missing end time', async () => {
    await lines({ ...base, post_code: undefined, location: { street: 'no site text' }, end_time: null });
    // Two, because the site object has no `location` field and the post code is undefined; the
    // company still comes from the base entry.
    expect(screen.getAllByText('N/A')).toHaveLength(2);
    expect(screen.getByText('05 Mar 2026 09:00 - 07 Mar 2026 ')).toBeOnTheScreen();
  });

  it('draws the title as heading text of weight 500, not bold', async () => {
    await lines(base);
    expect(screen.getByText('Stand build, hall 3')).toHaveStyle({ fontWeight: '500' });
  });

  it.each([
    ['title', undefined, 'Stand build, hall 3'],
    ['dates', undefined, '05 Mar 2026 09:00 - 07 Mar 2026 17:30'],
    ['company', undefined, 'Expo Works'],
    ['site', 1, 'Exhibition Centre, Hall 3'],
    ['post code', undefined, 'B40 1NT'],
  ])('the %s line has the line limit %p', async (_line, limit, shown) => {
    await lines(base);
    // An undefined limit means the prop was not set, so the text may wrap over several lines.
    expect(screen.getByText(shown).props.numberOfLines).toBe(limit);
  });

  it('is as high as its lines: the card has no fixed height', async () => {
    const card = await lines(base);
    expect(StyleSheet.flatten(card.props.style)).not.toHaveProperty('height');
  });

  it('opens the job with its id and title when tapped', async () => {
    // The empty implementation keeps the tap from reaching real navigation, as no navigator is
    // mounted here.
    const navigate = jest.spyOn(navigationService, 'navigate').mockImplementation(() => {});
    const button = await lines(base);
    await userEvent.setup().press(button);
    expect(navigate).toHaveBeenCalledWith('Job', { id: 42, title: 'Stand build, hall 3' });
    navigate.mockRestore();
  });
});
