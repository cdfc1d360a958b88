/*
 * Renders the job info tab from small hand-made job records and checks the texts a user would
 * read. The cases cover the fallbacks between sources, the installer count, the avatars with their
 * window, and the rows that depend on optional fields. Dialling is mocked, so the phone case can
 * check what would be dialled without leaving the app.
 */
import { render, screen, userEvent, within } from '@testing-library/react-native';

import { dialCall } from './dialCall';
import { InfoTab } from './InfoTab';

// Returns a promise as an async function would, and records its argument for the phone case.
jest.mock('./dialCall', () => ({ dialCall: jest.fn(async () => {}) }));

/** The texts of the info row labelled `fieldName`. */
function row(fieldName: string) {
  // Relies on the row drawing its label in capitals, with the value under the same parent element.
  // A change to that nesting breaks the lookups here, not the tab.
  const line = screen.getByText(fieldName.toUpperCase()).parent;
  if (!line) throw new Error(`no row ${fieldName}`);
  return within(line);
}

const job = (fields: Record<string, unknown>) => ({ id: 42, status: 'Active', ...fields });

describe('job info tab', () => {
  it('names the company that placed the job as client before the client company', async () => {
    // The name sits two levels down: the job's client_company is a record that holds another
    // client_company.
    const clientCompany = { client_company: { company_name: 'Client Co' } };
    await render(<InfoTab job={job({ parent_job: { company: { company_name: 'Parent Co' } }, client_company: clientCompany })} />);
    expect(row('Client').getByText('Parent Co')).toBeTruthy();
    expect(screen.queryByText('Client Co')).toBeNull();
    // The first tree is taken down so that the next queries can see only the second job.
    await screen.unmount();

    await render(<InfoTab job={job({ parent_job: { company: null }, client_company: clientCompany })} />);
    expect(screen.getByText('Client Co')).toBeTruthy();
  });

  // An empty string counts as missing, so 'Jo' with last name '' takes 'Moss' from the manager.
  // With no last name on either side the whole name becomes a dash, not a lone 'Jo'.
  it.each([
    ['the manager fills the missing last name', { first_name: 'Jo', last_name: '' }, { first_name: 'Max', last_name: 'Moss' }, 'Jo Moss'],
    ['neither has a last name', { first_name: 'Jo' }, { first_name: 'Max' }, '—'],
    ['there is no client', undefined, { first_name: 'Max', last_name: 'Moss' }, 'Max Moss'],
  ])('contact name when %s', async (_case, client, manager, name) => {
    const clients = client ? { primary_client_details: { client } } : undefined;
    await render(<InfoTab job={job({ clients, mainProjectManager: manager })} />);
    expect(row('Name').getByText(name)).toBeTruthy();
  });

  // One supplier is enough to show the full need, 3/3, although just one installer is counted.
  // With no supplier the installer count shows, 1/3, and missing counts read as 0.
  it.each([
    [{ current_suppliers_count: 1, number_of_installer: 3, current_installers_count: 1 }, '3/3'],
    [{ current_suppliers_count: 0, number_of_installer: 3, current_installers_count: 1 }, '1/3'],
    [{}, '0/0'],
  ])('installers title for %p reads %p', async (counts, title) => {
    await render(<InfoTab job={job(counts)} />);
    expect(screen.getByText(title)).toBeTruthy();
  });

  it('draws avatars of collaborators and installers, and lists the collaborators in the window', async () => {
    await render(
      <InfoTab
        job={job({
          collaborators: [{ id: 1, first_name: 'Mary', last_name: 'Brown' }],
          assigned_installer: [{ installer_name: 'Xavier' }, { installer_name: 'Sam Fitter Jr' }],
        })}
      />,
    );
    expect(screen.getByText('MB')).toBeTruthy();
    // A one-word name has no second initial and the avatar shows '*' in its place. 'Sam Fitter Jr'
    // uses its first two words.
    expect(screen.getByText('X*')).toBeTruthy();
    expect(screen.getByText('SF')).toBeTruthy();
    expect(screen.queryByText('Mary Brown')).toBeNull();

    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Collaborators' }));
    expect(screen.getByText('Mary Brown')).toBeTruthy();
    // One avatar is in the row behind and one in the window.
    expect(screen.getAllByText('MB')).toHaveLength(2);
    await user.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByText('Mary Brown')).toBeNull();
  });

  it('shows the Timezone row only for a job with a timezone, and dials the contact phone as shown', async () => {
    await render(<InfoTab job={job({ start_date: '05-03-2026', start_time: '08:00' })} />);
    expect(screen.queryByText('TIMEZONE')).toBeNull();
    // The stored date is read day first: 05-03 is 5 March.
    expect(row('Start Date').getByText('05 Mar 2026 08:00')).toBeTruthy();
    // With no phone on the job the row is still a link, and the handler receives the text it
    // shows.
    await userEvent.setup().press(row('Phone').getByRole('link', { name: '—' }));
    expect(dialCall).toHaveBeenCalledWith('—');
    await screen.unmount();

    await render(<InfoTab job={job({ timezone: 'Europe/London' })} />);
    expect(screen.getByText('TIMEZONE')).toBeTruthy();
    expect(screen.getByText('Europe/London')).toBeTruthy();
  });
});
