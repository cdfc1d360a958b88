// The header of the app's stacks, drawn by React Navigation's JavaScript `Header` on the phones as in
// the browser. The native header of the native stack cannot take a height, and the app's headers are
// 60 high; the same component everywhere also gives the same title font and layout on every platform.
import { getHeaderTitle, Header, HeaderBackButton, HeaderShownContext } from '@react-navigation/elements';
import type { NativeStackHeaderProps, NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useContext } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HitAreaBounds } from '../../platform/hitArea';
import { FONT_FAMILY } from '../../ui/theme';

/** The bar's own height, below the status bar. */
export const HEADER_HEIGHT = 60;

type HeaderLeft = NonNullable<React.ComponentProps<typeof Header>['headerLeft']>;

function leftOf(options: NativeStackNavigationOptions, canGoBack: boolean, goBack: () => void): HeaderLeft | undefined {
  const { headerLeft, headerBackTitle, headerBackVisible, headerBackButtonDisplayMode } = options;
  if (headerLeft) return ({ label, ...rest }) => headerLeft({ ...rest, label: headerBackTitle ?? label });
  if (!canGoBack || headerBackVisible === false) return undefined;
  return function BackButton({ tintColor, label, ...rest }) {
    return (
      <HeaderBackButton
        {...rest}
        label={headerBackTitle ?? label}
        displayMode={headerBackButtonDisplayMode}
        tintColor={tintColor}
        onPress={goBack}
      />
    );
  };
}

export function StackHeader({ back, options, route, navigation }: NativeStackHeaderProps) {
  // `Header` counts the status bar inside the height it is given; on a phone with a notch a bare 60
  // would leave the title a sliver, so the status bar's height comes on top (none in a browser).
  const insets = useSafeAreaInsets();
  const underParentHeader = useContext(HeaderShownContext);
  const statusBar = underParentHeader ? 0 : insets.top;
  // Passed through as the native stack's own browser header does; the back button and the style are ours.
  const {
    header: _header,
    headerLeft: _headerLeft,
    headerBackTitle: _headerBackTitle,
    headerBackVisible: _headerBackVisible,
    headerBackButtonDisplayMode: _headerBackButtonDisplayMode,
    headerStyle,
    headerTitleStyle,
    headerSearchBarOptions: _search,
    ...rest
  } = options;
  // The buttons' touch areas end at the bar's edge: the screen's own controls lie just beneath it.
  return (
    <HitAreaBounds>
      <Header
        {...rest}
        back={back}
        title={getHeaderTitle(options, route.name)}
        headerLeft={leftOf(options, back != null, navigation.goBack)}
        headerStatusBarHeight={statusBar}
        headerStyle={[headerStyle, { height: HEADER_HEIGHT + statusBar }]}
        headerTitleStyle={[styles.title, headerTitleStyle]}
      />
    </HitAreaBounds>
  );
}

/** The `header` option of a stack screen: `screenOptions={{ header: stackHeader }}`. */
export const stackHeader = (props: NativeStackHeaderProps) => <StackHeader {...props} />;

const styles = StyleSheet.create({
  title: { fontFamily: FONT_FAMILY },
});
