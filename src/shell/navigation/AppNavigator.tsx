// The navigation map: a root switch over the start-up decision, the signed-in tabs and the signed-out
// stack, with the headers of every stack. The route names and their nesting are the data of routes.ts;
// the screens come from the registry in screens.tsx.
import type { NavigationAction, ParamListBase, Router, StackNavigationState } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { asRecord } from '../../lib/guards';
import { useAppSelector } from '../../offline/hooks';
import { LoadingView } from '../../ui/LoadingView';
import { Icon } from '../../ui/Icon';
import type { IconName } from '../../ui/icons';
import { HeaderBackground } from '../../ui/HeaderBackground';
import { colors } from '../../ui/theme';
import { HeaderBackButton } from './HeaderBackButton';
import { JobBackButton } from './JobBackButton';
import { ROOT_INITIAL } from './routes';
import { stackHeader } from './StackHeader';
import { headerButtons, screens } from './screens';

const RootStack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();
const AuthStack = createNativeStackNavigator();
const JobsStack = createNativeStackNavigator();
const NotificationsStack = createNativeStackNavigator();
const SettingsStack = createNativeStackNavigator();

type RootNavState = StackNavigationState<ParamListBase>;

/**
 * Makes the root stack a switch: whatever a navigation leaves in the root, only its focused route stays.
 * Moving to another part of the map (the login screen after a sign-in, "Login" on a 401 from inside the
 * tabs) so replaces the part shown, without back history, and the part left behind starts afresh when
 * it is entered again. Done in the router rather than by resets in the navigation service because
 * screens also switch with their own navigation (`navigation.navigate('App')`).
 */
function switchRouter<Action extends NavigationAction>(original: Router<RootNavState, Action>): Partial<Router<RootNavState, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      if (next === null || next.routes.length <= 1) return next;
      const focused = next.routes[next.index ?? next.routes.length - 1];
      return { ...next, index: 0, routes: [focused] } as typeof next;
    },
  };
}

/** A route parameter as a screen was given it; params come from callers and links, so nothing is assumed. */
function param(route: { params?: object }, key: string): unknown {
  return asRecord(route.params)?.[key];
}

const textParam = (route: { params?: object }, key: string): string => {
  const value = param(route, key);
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
};

/** Balances a right button so that the title stays centred. */
function Spacer() {
  return <View style={styles.spacer} />;
}

// Our own header, so that it is 60 high (StackHeader.tsx).
const jobsHeader: NativeStackNavigationOptions = {
  header: stackHeader,
  headerBackground: () => <HeaderBackground />,
  headerTintColor: colors.titles,
  headerTitleAlign: 'center',
};

// `appStyle` of the theme: a header without a shadow.
const listHeader: NativeStackNavigationOptions = { ...jobsHeader, headerShadowVisible: false };

/** The header of the job sub-screens: own back button, no background, black tint, no bottom border. */
function subScreenHeader(title: string, route: { name: string }, navigation: { goBack(): void }): NativeStackNavigationOptions {
  return {
    title,
    headerBackground: undefined,
    headerTintColor: '#000000',
    headerShadowVisible: false,
    headerBackVisible: false,
    headerLeft: () => <HeaderBackButton routeName={route.name} navigation={navigation} />,
  };
}

function JobsNavigator() {
  const { JobsRefresh, JobRefresh } = headerButtons;
  return (
    <JobsStack.Navigator initialRouteName="Home" screenOptions={jobsHeader}>
      <JobsStack.Screen
        name="Home"
        component={screens.Home}
        options={{ title: 'Jobs', headerLeft: () => <Spacer />, headerRight: () => <JobsRefresh /> }}
      />
      <JobsStack.Screen
        name="Job"
        component={screens.Job}
        options={({ route }) => ({
          title: textParam(route, 'title'),
          headerBackVisible: false,
          headerLeft: () => <JobBackButton fromNotificationPage={param(route, 'fromNotificationPage') === true} />,
          headerRight: () => <JobRefresh id={param(route, 'id')} />,
        })}
      />
      <JobsStack.Screen
        name="Signature"
        component={screens.Signature}
        options={({ route, navigation }) => subScreenHeader('Signature', route, navigation)}
      />
      <JobsStack.Screen
        name="Issues"
        component={screens.Issues}
        options={({ route, navigation }) => subScreenHeader('Issues', route, navigation)}
      />
      <JobsStack.Screen
        name="CreateEditIssue"
        component={screens.CreateEditIssue}
        options={({ route, navigation }) => {
          const issueTitle = asRecord(param(route, 'issue'))?.title;
          const title = typeof issueTitle === 'string' && issueTitle ? issueTitle : 'New Issue';
          return subScreenHeader(title, route, navigation);
        }}
      />
      <JobsStack.Screen
        name="CompletionPhotos"
        component={screens.CompletionPhotos}
        options={({ route, navigation }) => subScreenHeader('Completion Photos', route, navigation)}
      />
    </JobsStack.Navigator>
  );
}

function NotificationsNavigator() {
  const { NotificationsRefresh } = headerButtons;
  return (
    <NotificationsStack.Navigator screenOptions={listHeader}>
      <NotificationsStack.Screen
        name="Notifications"
        component={screens.Notifications}
        options={{ title: 'Notifications', headerLeft: () => <Spacer />, headerRight: () => <NotificationsRefresh /> }}
      />
    </NotificationsStack.Navigator>
  );
}

function SettingsNavigator() {
  return (
    <SettingsStack.Navigator initialRouteName="Settings" screenOptions={listHeader}>
      <SettingsStack.Screen name="Settings" component={screens.Settings} options={{ title: 'Account Settings' }} />
      {/* The settings screen hands these two a title, but only the offline page shows it; without an empty
          one the header would show the route's name. */}
      <SettingsStack.Screen name="Logout" component={screens.Logout} options={untitled} />
      <SettingsStack.Screen name="ResetPassword" component={screens.ResetPassword} options={untitled} />
      <SettingsStack.Screen
        name="Offline"
        component={screens.Offline}
        options={({ route }) => ({ title: textParam(route, 'title') })}
      />
    </SettingsStack.Navigator>
  );
}

/**
 * A header without a title: the screen's own heading says what it is for. The header draws no title at
 * all, since an empty one would still be a heading to screen readers, and the route's name is never shown.
 */
const untitled: NativeStackNavigationOptions = { title: '', headerTitle: () => null };

/**
 * The back control of the screens above the login screen: the platform's arrow alone. The login screen
 * has no title, so the label (shown beside the arrow on iOS, read out everywhere) would otherwise be its
 * route's name; "Back" makes the control read as "Go back".
 */
const backArrowOnly: NativeStackNavigationOptions = { headerBackTitle: 'Back', headerBackButtonDisplayMode: 'minimal' };

function AuthNavigator() {
  const { PasswordRefresh } = headerButtons;
  return (
    <AuthStack.Navigator initialRouteName="Login">
      <AuthStack.Screen name="Login" component={screens.Login} options={{ headerShown: false }} />
      {/* No title: the screen's own heading says what it is for, and the header would otherwise show the route's name. */}
      <AuthStack.Screen name="ForgotPassword" component={screens.ForgotPassword} options={{ ...untitled, ...backArrowOnly }} />
      <AuthStack.Screen
        name="SetNewPassword"
        component={screens.SetNewPassword}
        options={{
          ...untitled,
          ...backArrowOnly,
          header: stackHeader,
          headerBackground: () => <HeaderBackground />,
          // The background has no colour of its own: over the light page a white tint would vanish.
          headerTintColor: colors.titles,
          headerTitleAlign: 'center',
          headerRight: () => <PasswordRefresh />,
        }}
      />
    </AuthStack.Navigator>
  );
}

function AppTabs() {
  return (
    <Tabs.Navigator
      initialRouteName="Jobs"
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarActiveTintColor: colors.primary,
        tabBarLabelStyle: styles.tabLabel,
        tabBarIcon: ({ focused }) => (
          <Icon name={route.name as IconName} width={20} height={20} fill={focused ? colors.primary : colors.gray} />
        ),
      })}
    >
      <Tabs.Screen name="Jobs" component={JobsNavigator} />
      <Tabs.Screen name="Notifications" component={NotificationsNavigator} />
      <Tabs.Screen name="Settings" component={SettingsNavigator} />
    </Tabs.Navigator>
  );
}

/** Whose signed-in part each instance of the `App` route (by its key) was built for. */
const partUsers = new Map<string, unknown>();

interface SignedInPartProps {
  navigation: { navigate(name: string): void; reset(state: { index: number; routes: { name: string }[] }): void };
  route: { key: string };
}

/**
 * The signed-in part, entered only with a signed-in record and only as its own user left it. The
 * browser's history can bring back the part as it was: after a sign-out (Back from the login screen
 * restores the tabs, the previous user's job among them, held in memory until a restart) it shows the
 * loading view and hands over to the sign-in flow; after the next user's sign-in it starts afresh at
 * the job list instead of showing the screens, titles and parameters the previous user left. Decided
 * when the part is entered: the sign-out screen, which clears the record while it runs, stays until it
 * opens the sign-in flow itself.
 */
function SignedInPart({ navigation, route }: SignedInPartProps) {
  const auth = useAppSelector((state) => state.auth);
  const [entered] = useState(() => {
    if (auth.authenticated !== true) return 'signedOut';
    const builtFor = partUsers.get(route.key);
    if (builtFor !== undefined && builtFor !== auth.userId) return 'otherUser';
    partUsers.set(route.key, auth.userId);
    return 'own';
  });
  useEffect(() => {
    if (entered === 'signedOut') navigation.navigate('Auth');
    else if (entered === 'otherUser') navigation.reset({ index: 0, routes: [{ name: 'App' }] });
  }, [entered, navigation]);
  return entered === 'own' ? <AppTabs /> : <LoadingView />;
}

export function AppNavigator() {
  return (
    <RootStack.Navigator
      initialRouteName={ROOT_INITIAL}
      screenOptions={{ headerShown: false, animation: 'none' }}
      UNSTABLE_router={switchRouter}
    >
      <RootStack.Screen name="AuthLoading" component={screens.AuthLoading} />
      <RootStack.Screen name="App" component={SignedInPart} />
      <RootStack.Screen name="Auth" component={AuthNavigator} />
    </RootStack.Navigator>
  );
}

const styles = StyleSheet.create({
  spacer: { width: 40 },
  // The app font's line is taller than the system font's: the bar's fixed height would cut the label.
  tabLabel: { lineHeight: 14, flexShrink: 0 },
});
