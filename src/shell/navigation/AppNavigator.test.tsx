/*
 * Runs the real navigation map in a real container, with placeholder screens, and steers it as the
 * app does: through the navigation service, or by pressing the header's back button. Each test
 * starts from a rendered map and then looks at what is mounted, which tab is selected and what the
 * headers say. Navigation calls are wrapped in `act` so that the state change is drawn before the
 * next query.
 */
import { NavigationContainer, type ParamListBase, useNavigationContainerRef } from '@react-navigation/native';
import { act, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { navigationService } from '../../screens/navigationService';
import { AppNavigator } from './AppNavigator';
import { headerTitles, mounted, selectedTab, shownScreen } from '../../testing/navigationQueries';
import { installer, renderWithApp } from '../../testing/testApp';

// Restored and signed in, the network unreported, the pipeline's navigation going through the service.
const inTheApp = { user: installer, online: null, navigate: (route: string) => navigationService.navigate(route) };

// The map is tested with placeholder screens; the real ones have tests of their own.
jest.mock('./screens', () => jest.requireActual('./placeholderRegistry'));


function Map() {
  const ref = useNavigationContainerRef<ParamListBase>();
  // Run from `onReady`, since the ref can navigate only once the container has its navigators. The
  // service holds one navigator at a time here, so each new map attaches its own.
  const attach = () =>
    navigationService.setTopLevelNavigator({
      navigate: (name, params) => ref.navigate(name, params),
      goBack: () => ref.goBack(),
      canGoBack: () => ref.canGoBack(),
    });
  return (
    <NavigationContainer ref={ref} onReady={attach}>
      <AppNavigator />
    </NavigationContainer>
  );
}

/** The height given to the nearest box around a drawn title text that sets one (the header's own box). */
function drawnHeaderHeight(title: string): unknown {
  // The same words may be drawn more than once: "Jobs" both titles the list and labels its tab.
  // Each copy climbs its parents to the first box with a height, and the first copy that finds one
  // decides.
  const heights = screen.getAllByText(title).map((text) => {
    for (let node = text.parent; node; node = node.parent) {
      const height = StyleSheet.flatten(node.props.style)?.height;
      if (height !== undefined) return height;
    }
    return undefined;
  });
  return heights.find((height) => height !== undefined);
}

async function startAtHome() {
  await renderWithApp(<Map />, inTheApp);
  await shownScreen('Home');
}

describe('navigation map', () => {
  it('starts signed in on the Jobs tab at Home, signed out at Login', async () => {
    await renderWithApp(<Map />, inTheApp);
    expect(await shownScreen('Home')).toBeTruthy();
    expect(selectedTab()).toHaveAccessibleName(/^Jobs/);
    expect(headerTitles()).toContain('Jobs');
    // The root switch keeps just its focused route, so the start-up screen must not stay mounted
    // beneath the tabs.
    expect(mounted('AuthLoading')).toHaveLength(0);
    // The first map goes before the second is drawn, so that the queries below cannot find the
    // signed-in screens of the earlier one.
    screen.unmount();

    await renderWithApp(<Map />, { ...inTheApp, user: undefined });
    expect(await shownScreen('Login')).toBeTruthy();
    expect(mounted('Home')).toHaveLength(0);
  });

  it('switches the root to Auth on "Login" from inside the tabs, with no way back', async () => {
    await startAtHome();
    await act(async () => navigationService.navigate('Login'));
    expect(await shownScreen('Login')).toBeTruthy();
    // `Login` lies in the `Auth` part, beside the tabs in the root. The switch has dropped the
    // `App` route by now, so going back finds nothing to return to.
    await act(async () => navigationService.back());
    expect(mounted('Home')).toHaveLength(0);
    expect(screen.getByRole('header', { name: 'Login' })).toBeTruthy();
  });

  it('leaves the screen as it is for a route name the map lacks', async () => {
    await startAtHome();
    await act(async () => navigationService.navigate('Nowhere', { id: 1 }));
    expect(screen.getByRole('header', { name: 'Home' })).toBeTruthy();
  });

  it('titles the issue editor "New Issue" without an issue, else by the issue', async () => {
    await startAtHome();
    // The title comes from `issue.title` in the parameters; a missing, empty or non-text title
    // falls back to "New Issue".
    await act(async () => navigationService.navigate('CreateEditIssue', { jobId: 42 }));
    await waitFor(() => expect(headerTitles()).toContain('New Issue'));
    await act(async () => navigationService.navigate('CreateEditIssue', { jobId: 42, issue: { title: 'Cracked tile' } }));
    await waitFor(() => expect(headerTitles()).toContain('Cracked tile'));
  });

  it('starts a stack that a nested route mounts at its first screen, so back leads there', async () => {
    await startAtHome();
    // `Offline` is not the first screen of its stack. Unless `Settings` is placed beneath it when
    // the tab is first mounted, back would have no screen of that stack to show.
    await act(async () => navigationService.navigate('Offline', { title: 'Log out' }));
    await shownScreen('Offline');
    expect(headerTitles()).toContain('Log out');
    await act(async () => navigationService.back());
    expect(await shownScreen('Settings')).toBeTruthy();
    expect(headerTitles()).toContain('Account Settings');
  });

  it('brings back the job list at the bottom of the stack instead of pushing a second one', async () => {
    await startAtHome();
    await act(async () => navigationService.navigate('Job', { id: 42, title: 'Fit kitchen' }));
    await shownScreen('Job');
    await act(async () => navigationService.navigate('Home', { refresh: true }));
    await waitFor(() => expect(mounted('Job')).toHaveLength(0));
    // A second list pushed on top would give two here, and would have left the job mounted between
    // them.
    expect(mounted('Home')).toHaveLength(1);
  });

  it('job back button: from the notification list it returns there, else to the job list', async () => {
    await startAtHome();
    await act(async () => navigationService.navigate('Notifications'));
    await shownScreen('Notifications');
    // The job opens in the Jobs stack even when it is reached from the notifications, so the
    // selected tab changes. The header hands the back button this flag only when it is exactly
    // `true`.
    await act(async () => navigationService.navigate('Job', { id: 42, title: 'Fit kitchen', fromNotificationPage: true }));
    await shownScreen('Job');
    expect(headerTitles()).toContain('Fit kitchen');
    expect(selectedTab()).toHaveAccessibleName(/^Jobs/);

    const user = userEvent.setup();
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(mounted('Job')).toHaveLength(0));
    expect(selectedTab()).toHaveAccessibleName(/^Notifications/);

    // Opened from the Notifications tab again but without the flag: where the user came from does
    // not count, and the flag of the earlier visit must not linger.
    await act(async () => navigationService.navigate('Job', { id: 42, title: 'Fit kitchen' }));
    await shownScreen('Job');
    await user.press(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(mounted('Job')).toHaveLength(0));
    expect(selectedTab()).toHaveAccessibleName(/^Jobs/);
  });

  // The phones' native header cannot be sized: the stacks draw a header of their own, as in the browser.
  it.each([
    ['Home', undefined, 'Jobs'],
    ['Job', { id: 42, title: 'Fit kitchen' }, 'Fit kitchen'],
    ['Issues', { id: 42 }, 'Issues'],
    ['Notifications', undefined, 'Notifications'],
    ['Settings', undefined, 'Account Settings'],
  ])('draws the header of %s 60 high', async (route, params, title) => {
    await startAtHome();
    await act(async () => navigationService.navigate(route, params));
    await shownScreen(route);
    // The job sub-screens change the tint, the background and the back button but not `header`, so
    // they keep the one set for their whole stack. `Issues` checks that; the other rows cover the
    // list and job headers of the three tabs.
    expect(drawnHeaderHeight(title)).toBe(60);
  });
});
