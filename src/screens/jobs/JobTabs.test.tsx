/*
 * Draws the five job tabs directly, without the job screen, and steers them through the `loading`
 * and `tabId` props and taps on the tab bar. `tabs` makes one store and returns a function that
 * builds the tree for a given loading state, so a rerender updates the mounted component and keeps
 * its chosen tab. What is selected and what is hidden is read from accessibility state, as a
 * screen reader would meet it.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Keyboard } from 'react-native';
import { Provider } from 'react-redux';

import { createTestApp } from '../../testing/testApp';
import { JobTabs } from './JobTabs';

// Jest lifts this call above the imports, so the factory gets `Text` for itself instead of relying
// on an import.
jest.mock('./notes/NotesTab', () => {
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    NotesTab: function MockNotesTab() {
      return <MockText>notes tab</MockText>;
    },
  };
});

async function tabs(job: Record<string, unknown>, tabId = 0) {
  const { store } = await createTestApp({ restore: false, online: null });
  return function tree(loading: boolean) {
    return (
      <Provider store={store}>
        <JobTabs id={42} job={{ id: 42, ...job }} loading={loading} tabId={tabId} navigation={{ setParams: jest.fn() }} />
      </Provider>
    );
  };
}

const selected = () => screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel);

describe('job tabs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [5, 'Approve'],
    [6, 'Approve'],
    ['6', 'Approve'],
    [4, 'Sign off'],
    [7, 'Sign off'],
    [undefined, 'Sign off'],
  ])('status id %p labels the fifth tab %p', async (statusId, label) => {
    // Ids 5 and 6 give "Approve"; the text '6' does too, because `toJobId` turns it into a number
    // before the lookup.
    const job = statusId === undefined ? {} : { job_status_name: { id: statusId, name: 'x' } };
    await render((await tabs(job))(false));
    for (const name of ['Info', 'Place', 'Docs', 'Chat', label]) expect(screen.getByRole('tab', { name })).toBeTruthy();
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });

  it('builds every tab at once and closes the keyboard when a tab is chosen', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    await render((await tabs({}))(false));
    // The info, place and chat tabs are all drawn, though only the first is shown.
    const drawn = { includeHiddenElements: true };
    expect(screen.getByText('Job Info')).toBeTruthy();
    expect(screen.getByText('Travel Information', drawn)).toBeTruthy();
    expect(screen.getByText('notes tab', drawn)).toBeTruthy();
    // By default a query passes over elements hidden from accessibility, so the same text is found
    // with `drawn` and missed without it.
    expect(screen.queryByText('notes tab')).toBeNull();
    expect(selected()).toEqual(['Info']);

    await userEvent.setup().press(screen.getByRole('tab', { name: 'Place' }));
    expect(selected()).toEqual(['Place']);
    expect(dismiss).toHaveBeenCalled();
  });

  it('hides every page but the shown one from screen readers, following the chosen tab', async () => {
    await render((await tabs({}))(false));
    const hiddenPages = () =>
      ['info', 'place', 'docs', 'chat', 'signOff'].filter((key) => {
        // The hiding props sit on the page itself, so the lookup must include hidden elements or
        // it would miss the very pages being checked.
        const { accessibilityElementsHidden, importantForAccessibility } = screen.getByTestId(`job-tab-${key}`, {
          includeHiddenElements: true,
        }).props;
        // iOS reads the first, Android the second: both must agree.
        expect(importantForAccessibility === 'no-hide-descendants').toBe(accessibilityElementsHidden);
        return accessibilityElementsHidden;
      });
    expect(hiddenPages()).toEqual(['place', 'docs', 'chat', 'signOff']);

    await userEvent.setup().press(screen.getByRole('tab', { name: 'Chat' }));
    expect(hiddenPages()).toEqual(['info', 'place', 'docs', 'signOff']);
  });

  it('selects the asked-for tab each time a fetch ends', async () => {
    const tree = await tabs({}, 3);
    await render(tree(true));
    // Still on the first tab: `tabId` is applied when loading falls from true to false, not at
    // mount.
    expect(selected()).toEqual(['Info']);
    await screen.rerender(tree(false));
    expect(selected()).toEqual(['Chat']);

    await userEvent.setup().press(screen.getByRole('tab', { name: 'Info' }));
    // A second fetch, true then false, pulls the selection from Info back to Chat, since `tabId`
    // is still 3.
    await screen.rerender(tree(true));
    await screen.rerender(tree(false));
    expect(selected()).toEqual(['Chat']);
  });
});
