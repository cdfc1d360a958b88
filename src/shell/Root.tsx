/*
 * Starts the app and draws its outermost layers. Importing the module hands the platform adapters
 * their settings; the first render of the root component then makes the store through `getApp`,
 * which begins restoring the persisted slices. The gate waits on that same restore before mounting
 * the main view, which in turn waits for the fonts, so the startup view stays up through both. If
 * the configuration has a problem, a plain message is drawn instead and no store is made.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, useDispatch } from 'react-redux';

import { SyncRunner } from '../offline/SyncRunner';
import { DialogHost } from '../platform/dialog';
import { logger } from '../platform/logger';
import { network } from '../platform/network';
import { push } from '../platform/push';
import { files } from '../platform/files';
import { setPlatformSettings } from '../platform/settings';
import { hideStartupView } from '../platform/startupView';
import { storage } from '../platform/storage';
import { config, configProblem } from '../server/config';
import { watchNetwork } from './networkWatcher';
import { PersistenceGate, restoreOnce } from './PersistenceGate';
import { refreshPushToken } from '../server/pushToken';
import { NavigationHost } from './navigation/NavigationHost';
import { useAppFonts } from '../ui/useAppFonts';
import { createAppStore, QUEUE_TOPIC } from './store';
import { watchFileOwner } from './fileOwner';
import { setPurgeStored } from '../screens/account/purgeStored';
import { purgeUserData } from './purgeUserData';

// Before anything is drawn: the adapters that need addresses or keys get them from the app's settings.
setPlatformSettings({
  // A function, so the address is read from the config at each call, while the two geocoding
  // values are read once, here.
  apiUrl: () => config.app.apiUrl,
  geocodingUrl: config.geocodingUrl,
  geocodingKey: config.geocodingKey,
});

type App = ReturnType<typeof createAppStore>;
let app: App | undefined;

/** The store and its persistence are made once per process; the restore starts at once. */
export function getApp(): App {
  if (!app) {
    app = createAppStore();
    const { store, persistence } = app;
    setPurgeStored(() => purgeUserData({ persistence, files, storage }));
    // Watching waits for the restore so that the first owner compared is the restored one. With
    // "7" recorded and 8 now the owner, the folder is emptied before "8" is stored; with nothing
    // recorded, "8" is stored and the files stay.
    void restoreOnce(app.persistence).then(() =>
      watchFileOwner({
        owner: () => store.getState().app.jobs.owner,
        subscribe: store.subscribe,
        files,
        storage,
        log: logger('files'),
      }),
    );
  }
  return app;
}

function NetworkWatcher() {
  const dispatch = useDispatch();
  // Mounted outside the gate, so the network is already watched while the restore runs.
  useEffect(() => watchNetwork(network, dispatch, () => config.app.apiUrl), [dispatch]);
  return null;
}

const reloadQueue = (withProgress: boolean) => getApp().persistence.reloadRequests(withProgress);

function RootView() {
  // The sync runner sets the inset to leave room for the offline banner.
  const [bottomInset, setBottomInset] = useState(0);
  const fontsReady = useAppFonts();
  useEffect(() => {
    void refreshPushToken(push, storage, logger('push'));
  }, []);
  useEffect(() => {
    if (fontsReady) hideStartupView();
  }, [fontsReady]);
  // Must stay below the hooks: React needs the same hooks to run on every render, before and after
  // the fonts arrive.
  if (!fontsReady) return null;
  return (
    <View style={[styles.root, { paddingBottom: bottomInset }]} testID="root-view">
      <NavigationHost />
      {/* Drawn after the host, so above it. */}
      <SyncRunner setBottomInset={setBottomInset} reloadQueue={reloadQueue} queueTopic={QUEUE_TOPIC} />
      <DialogHost />
    </View>
  );
}

function ConfigProblem({ message }: { message: string }) {
  // `RootView` never mounts on this path, so the startup view has to be hidden here or it would
  // cover the message.
  useEffect(() => hideStartupView(), []);
  return (
    <View style={styles.problem} accessibilityRole="alert">
      <Text style={styles.problemTitle}>This build cannot start</Text>
      <Text style={styles.problemText}>{message}</Text>
    </View>
  );
}

export default function Root() {
  if (configProblem) return <ConfigProblem message={configProblem} />;
  const { store, persistence } = getApp();
  return (
    <SafeAreaProvider>
      <Provider store={store}>
        <NetworkWatcher />
        <PersistenceGate persistence={persistence}>
          <RootView />
        </PersistenceGate>
      </Provider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  problem: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  problemTitle: { fontSize: 18, fontWeight: 'bold', marginBottom: 12 },
  problemText: { fontSize: 15, textAlign: 'center' },
});
