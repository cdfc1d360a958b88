/*
 * Shows the stored notifications as a list of tappable rows and fetches them again on each focus
 * and near the list's end. A fetch goes through the store: the screen dispatches it, then reads
 * the list back with a selector, so local state holds only which spinner to show. A focus fetch
 * swaps the list for a full spinner, while an end-of-list fetch keeps the rows and adds a spinner
 * below them. Tapping a row works out its target and hands it to the navigation service.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import type { Rec } from '../../lib/guards';
import { asText } from '../../lib/guards';
import { logger } from '../../platform/logger';
import { useAppDispatch, useAppSelector } from '../../offline/hooks';
import { getNotifications } from '../../server/operations';
import { BodyText } from '../../ui/BodyText';
import { HeadingText } from '../../ui/HeadingText';
import { borders, colors } from '../../ui/theme';
import { navigationService } from '../navigationService';
import { notificationDate } from './notificationDate';
import { notificationTarget } from './notificationTarget';

const log = logger('notifications');

/** What the screen needs of React Navigation's props. */
export interface NotificationsProps {
  navigation: { addListener(type: 'focus', listener: () => void): () => void };
}

/**
 * Numbers are shown as text, so 0 gives "0"; a value that is neither text nor a number gives an
 * empty string.
 */
const shown = (value: unknown): string => asText(value) ?? (typeof value === 'number' ? String(value) : '');

/**
 * The index keeps keys unique when two notifications share an id: id 5 in rows 0 and 2 gives "5:0"
 * and "5:2". Without an id, row 2 gets "#2".
 */
const keyOf = (notification: Rec, index: number): string =>
  notification.id !== undefined ? `${shown(notification.id)}:${index}` : `#${index}`;

function NotificationRow({ notification }: { notification: Rec }) {
  const title = shown(notification.title);
  const open = () => {
    const target = notificationTarget(notification);
    navigationService.navigate(target.name, target.params);
  };
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={open} style={styles.row}>
      <HeadingText brand="titles" size="md" content={title} />
      <BodyText brand="gray" size="sm" content={shown(notification.content)} />
      <BodyText size="xs" style={styles.date} content={notificationDate(notification.created_at)} />
    </Pressable>
  );
}

/**
 * Kept outside the component so that the list gets the same function on every render.
 */
const renderRow: ListRenderItem<Rec> = ({ item }) => <NotificationRow notification={item} />;

export function Notifications({ navigation }: NotificationsProps) {
  const dispatch = useAppDispatch();
  // Undefined after an answer without a list: the spinner shows until a later answer brings one.
  const notifications = useAppSelector((state) => state.app.notificationsListing.data);
  const [loading, setLoading] = useState(false);
  const [loadingBottom, setLoadingBottom] = useState(false);
  // Lets a fetch that ends after the screen has gone leave its state alone.
  const mounted = useRef(true);

  // Both kinds of fetch end here. A failure is logged and not rethrown, so the callers need not
  // wait or catch, and the flags are cleared either way. Whichever fetch ends first clears both
  // flags.
  const fetchList = useCallback(async () => {
    try {
      await dispatch(getNotifications());
    } catch (error) {
      log.warn('fetching the notifications failed', String(error));
    }
    if (!mounted.current) return;
    setLoading(false);
    setLoadingBottom(false);
  }, [dispatch]);

  useEffect(() => {
    // Set again because the cleanup turns it false, and the effect can run anew when `navigation`
    // changes.
    mounted.current = true;
    const unsubscribe = navigation.addListener('focus', () => {
      setLoading(true);
      void fetchList();
    });
    return () => {
      mounted.current = false;
      unsubscribe();
    };
  }, [navigation, fetchList]);

  const nearEnd = () => {
    // The list can report its end repeatedly; while a fetch is out, further reports are dropped.
    if (loading || loadingBottom) return;
    setLoadingBottom(true);
    void fetchList();
  };

  if (loading || notifications === undefined) {
    return (
      <View style={styles.screen}>
        <ActivityIndicator color={colors.primary} style={styles.spinner} testID="notificationsLoading" accessibilityLabel="Loading notifications" />
      </View>
    );
  }
  return (
    <View style={styles.screen}>
      {notifications.length > 0 ? (
        <FlatList
          testID="notificationsList"
          data={notifications}
          keyExtractor={keyOf}
          renderItem={renderRow}
          onEndReached={nearEnd}
          onEndReachedThreshold={0.5}
          ListFooterComponent={loadingBottom ? <ActivityIndicator color={colors.primary} testID="notificationsLoadingMore" accessibilityLabel="Loading more notifications" /> : undefined}
        />
      ) : (
        <BodyText brand="black" style={styles.empty} content="No notifications available" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  spinner: { marginTop: 25 },
  empty: { textAlign: 'center', marginTop: 25 },
  row: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: borders.lightGray },
  date: { alignSelf: 'flex-end' },
});
