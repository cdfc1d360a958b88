// For tests only: queries that tell which screens the navigators show.
import { screen } from '@testing-library/react-native';

/** The placeholder heading of the screen shown (screens below it stay mounted but hidden). */
export const shownScreen = (name: string) => screen.findByRole('header', { name });

/** Every mounted screen of that name, shown or hidden below another. */
export const mounted = (name: string) => screen.queryAllByRole('header', { name, includeHiddenElements: true });

/** Titles of the native headers (one per mounted stack screen). */
export const headerTitles = (): unknown[] =>
  screen.container.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig').map((node) => node.props.title);

export const selectedTab = () => screen.getByRole('button', { selected: true, name: /^(Jobs|Notifications|Settings)/ });
