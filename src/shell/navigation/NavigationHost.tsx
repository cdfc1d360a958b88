// Mounts the navigation map, hands its top navigator to the navigation service and listens for push
// messages for as long as the app runs.
import { NavigationContainer, type ParamListBase, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from 'react-redux';

import { logger } from '../../platform/logger';
import { requestStoragePermission } from '../../platform/permissions';
import { push, PushNotificationHost } from '../../platform/push';
import type { PushMessage } from '../../platform/push/types';
import { ToastHost } from '../../platform/toast';
import { AppNavigator } from './AppNavigator';
import { appLinking } from './linking';
import { navigationTheme } from './navigationTheme';
import { pageTitle } from './pageTitles';
import { navigationService } from '../../screens/navigationService';
import type { RootState } from '../store';
import { notificationRouter } from '../../screens/notifications/notificationRouter';

const log = logger('push');

function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => {};
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

export function NavigationHost() {
  const navigation = useNavigationContainerRef<ParamListBase>();
  const store = useStore<RootState>();
  // Messages wait for the navigator: the launch notification can be read before the map is attached.
  const [ready] = useState(deferred);
  const [linking] = useState(() => appLinking(() => store.getState().auth.authenticated === true));

  useEffect(() => {
    const route = (message: PushMessage) =>
      void ready.promise.then(() => {
        // A notification is no way into the signed-in part: signed out, it only brings the app forward.
        if (store.getState().auth.authenticated !== true) {
          log.info('notification ignored while signed out');
          return;
        }
        notificationRouter(message);
      });

    // The host lives as long as its tree, which is not always as long as the process: Android
    // unmounts the tree when its activity goes (the back button at the first screen) and mounts a new
    // one in the same process when the app is opened again. Listeners left behind would route every
    // later tap twice.
    const stopOpened = push.onNotificationOpened(route);
    void push
      .initialNotification()
      .then((message) => message && route(message))
      .catch((error: unknown) => log.warn('launch notification unavailable', error));
    // A message that arrives while the app is in front is dropped.
    const stopForeground = push.onForegroundMessage(() => {});
    void requestStoragePermission();
    return () => {
      stopOpened();
      stopForeground();
    };
  }, [ready, store]);

  const onReady = () => {
    navigationService.setTopLevelNavigator({
      navigate: (name, params) => navigation.navigate(name, params),
      goBack: () => navigation.goBack(),
      canGoBack: () => navigation.canGoBack(),
    });
    ready.resolve();
  };

  return (
    <View style={styles.host}>
      <NavigationContainer
        ref={navigation}
        onReady={onReady}
        linking={linking}
        theme={navigationTheme}
        documentTitle={{ formatter: pageTitle }}
      >
        <AppNavigator />
      </NavigationContainer>
      <PushNotificationHost />
      <ToastHost />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
});
