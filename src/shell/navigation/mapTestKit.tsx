// For tests only: the real store, signed in or out, around a navigation tree, and queries that tell
// which screens the navigators show.
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { memoryStorage } from '../../platform/storage/memoryStorage';
import { navigationService } from '../../screens/navigationService';
import { createAppStore } from '../store';

const signInAnswer = {
  type: 'LOGIN_SUCCESS',
  payload: { code: '200', data: { users: { id: 5, api_token: 'tok-5', first_name: 'Sam', last_name: 'Fitter' } } },
};

/** Restores an empty store, signs in unless told otherwise, then renders `tree` inside it. */
export async function renderWithStore(tree: ReactElement, { signedIn = true } = {}) {
  const { store, persistence } = createAppStore({
    storage: memoryStorage(),
    // The in-memory key-value storage serves as the credential store too.
    secureStore: memoryStorage(),
    navigate: (route) => navigationService.navigate(route),
  });
  await persistence.restore();
  if (signedIn) store.dispatch(signInAnswer);
  await render(<Provider store={store}>{tree}</Provider>);
  return store;
}

/** The placeholder heading of the screen shown (screens below it stay mounted but hidden). */
export const shownScreen = (name: string) => screen.findByRole('header', { name });

/** Every mounted screen of that name, shown or hidden below another. */
export const mounted = (name: string) => screen.queryAllByRole('header', { name, includeHiddenElements: true });

/** Titles of the native headers (one per mounted stack screen). */
export const headerTitles = (): unknown[] =>
  screen.container.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig').map((node) => node.props.title);

export const selectedTab = () => screen.getByRole('button', { selected: true, name: /^(Jobs|Notifications|Settings)/ });
