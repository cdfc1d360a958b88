// The job screen's five tabs. All are built at once and stay built, so a half-written note or an
// open form survives a switch of tabs.
import type { ComponentType } from 'react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Keyboard, Platform, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import type { ViewProps, ViewStyle } from 'react-native';
import type { Route, SceneRendererProps } from 'react-native-tab-view';
import { TabBar, TabView } from 'react-native-tab-view';

import { asRecord, toJobId } from '../../lib/guards';
import type { Rec } from '../../lib/guards';
import { colors, FONT_FAMILY } from '../../ui/theme';
import { DocsTab } from './docs/DocsTab';
import { InfoTab } from './InfoTab';
import { SignOffTab } from '../completion/SignOffTab';
import { LocationTab } from './LocationTab';
import { NotesTab } from './notes/NotesTab';

/** What the tabs need of the screen's navigation. */
export interface JobTabsNavigation {
  setParams(params: object): void;
}

export interface JobTabsProps {
  id: unknown;
  job: Rec;
  /** A fetch of the job is under way. */
  loading: boolean;
  /** The tab to select each time a fetch ends; 0 leaves the selection as it is. */
  tabId: number;
  navigation: JobTabsNavigation;
}

interface SceneProps {
  id: unknown;
  job: Rec;
  navigation: JobTabsNavigation;
}

const slots: { DocsTab: ComponentType<SceneProps>; SignOffTab: ComponentType<SceneProps> } = { DocsTab, SignOffTab };

const APPROVAL_STATUS_IDS: readonly number[] = [5, 6];

/** The fifth tab approves a job that awaits approval or is approved; otherwise it signs the job off. */
function signOffLabel(job: Rec): string {
  const statusId = toJobId(asRecord(job.job_status_name)?.id);
  return APPROVAL_STATUS_IDS.includes(statusId) ? 'Approve' : 'Sign off';
}

type TabRoute = Route & { key: 'info' | 'place' | 'docs' | 'chat' | 'signOff'; title: string };

export function JobTabs({ id, job, loading, tabId, navigation }: JobTabsProps) {
  const [activeTab, setActiveTab] = useState(0);
  const { width } = useWindowDimensions();
  const lastLoading = useRef(loading);

  useEffect(() => {
    const ended = lastLoading.current && !loading;
    lastLoading.current = loading;
    if (ended && tabId !== 0) setActiveTab(tabId);
  }, [loading, tabId]);

  const fifth = signOffLabel(job);
  const routes = useMemo<TabRoute[]>(
    () => [
      { key: 'info', title: 'Info' },
      { key: 'place', title: 'Place' },
      { key: 'docs', title: 'Docs' },
      { key: 'chat', title: 'Chat' },
      { key: 'signOff', title: fifth },
    ],
    [fifth],
  );

  const shownKey = routes[activeTab]?.key;
  const renderScene = ({ route }: SceneRendererProps & { route: TabRoute }) => (
    <View style={styles.page} testID={`job-tab-${route.key}`} {...pageReach(route.key !== shownKey)}>
      {sceneOf(route)}
    </View>
  );

  const sceneOf = (route: TabRoute) => {
    switch (route.key) {
      case 'info':
        return <InfoTab job={job} />;
      case 'place':
        return <LocationTab job={job} />;
      case 'docs':
        return <slots.DocsTab id={id} job={job} navigation={navigation} />;
      case 'chat':
        return <NotesTab id={id} />;
      case 'signOff':
        return <slots.SignOffTab id={id} job={job} navigation={navigation} />;
    }
  };

  return (
    <TabView<TabRoute>
      navigationState={{ index: activeTab, routes }}
      renderScene={renderScene}
      onIndexChange={(index) => {
        Keyboard.dismiss();
        setActiveTab(index);
      }}
      // Every scene is drawn from the start: with the width known and every tab within the preload
      // distance, none waits for a layout pass or a timer.
      lazy={false}
      lazyPreloadDistance={routes.length}
      initialLayout={{ width }}
      style={styles.pager}
      commonOptions={{ label: TabLabel }}
      renderTabBar={(props) => (
        <TabBar
          {...props}
          activeColor={colors.primary}
          inactiveColor={colors.gray}
          indicatorStyle={styles.indicator}
          style={styles.bar}
          tabStyle={styles.tab}
        />
      )}
    />
  );
}

/**
 * The pages beside the shown one stay built but out of reach: screen readers skip them, and in a browser
 * `inert` also takes their controls out of the keyboard's tab order (the focus would land on a control
 * nobody can see). react-native-web drops the phones' two props and passes `inert` through to the page.
 */
function pageReach(hidden: boolean): ViewProps {
  const reach: ViewProps = {
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
  return Platform.OS === 'web' ? ({ ...reach, inert: hidden } as ViewProps) : reach;
}

/** One line whatever the width: five labels share a phone's width, and a wrapped "Sign off" would push the bar past its height. */
function TabLabel({ labelText, color }: { labelText?: string; color: string }) {
  return (
    <Text numberOfLines={1} style={[styles.label, { color }]}>
      {labelText}
    </Text>
  );
}

// In a browser the pager's box is a scroll container (overflow: hidden can still be scrolled), and the
// browser scrolls it to bring a focused field into view: the pages then sit half off their slots and
// the tab bar moves out of sight, with no gesture to undo it. `clip` cuts the overflow the same way but
// makes the box unscrollable, so the only thing that moves the pages is the pager itself.
const unscrollable = Platform.select<ViewStyle>({ web: { overflow: 'clip' as ViewStyle['overflow'] }, default: {} });

const styles = StyleSheet.create({
  pager: { ...unscrollable },
  page: { flex: 1, ...unscrollable },
  // Above the pages and opaque, so that nothing of a page shows through or over the labels.
  bar: { backgroundColor: colors.background, height: 46, zIndex: 1, elevation: 0, shadowOpacity: 0, shadowColor: 'transparent' },
  tab: { minHeight: 46, paddingHorizontal: 0, paddingVertical: 0 },
  indicator: { backgroundColor: colors.primary, height: 2 },
  label: { fontFamily: FONT_FAMILY, fontWeight: '600', fontSize: 14, textAlign: 'center' },
});
