import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, Easing } from 'react-native';
import { useStore } from 'react-redux';

import { dialog } from '../platform/dialog';
import { tabs as platformTabs } from '../platform/tabs';
import type { Tabs } from '../platform/tabs/types';
import type { RootState } from './appState';
import { useAppDispatch, useAppSelector } from './hooks';
import { OfflineBanner, selectShowsOfflineBanner } from './OfflineBanner';
import { refusalLine, refusalsSeen, selectOwnRefusals } from './refusals';
import type { FailureChoice, ReplayOutcome } from './replayQueue';
import { startReplay, whenReplayDue } from './replayTriggers';
import { reserveHeight } from './reserveHeight';
import { selectIsOffline } from './selectIsOffline';
import { SyncOverlay } from './SyncOverlay';
import { useThrottledCount } from './useThrottledCount';
import { selectQueuedCount, selectWaitingCount } from './waiting';

const SLIDE_MS = 200;
const OVERLAY_LINGER_MS = 3000;
/** The shortest time between two draws of the progress count (see useThrottledCount). */
const COUNT_INTERVAL_MS = 100;

function askAboutFailure(index: number, endpoint: string): Promise<FailureChoice> {
  return new Promise((resolve) => {
    dialog.alert(
      'Error request',
      'Failed on sending ' + (index + 1) + ' operaion' + '\n' + 'endpoint - ' + endpoint,
      [
        { text: 'Skip', onPress: () => resolve('skip') },
        { text: 'Re-send', onPress: () => resolve('resend') },
        { text: 'Cancel', style: 'cancel', onPress: () => resolve('cancel') },
      ],
      // Without a choice the run would wait for ever.
      { cancelable: false },
    );
  });
}

/** The title of the alert that tells the installer which replayed requests the server refused. */
export const REFUSED_TITLE = 'Changes not accepted';

/**
 * Always mounted as the last child of the root view: it shows the offline banner and tells the root how
 * much room to leave for it, and replays the offline queue each time the device is found online (and
 * after a sign-in while online, so that requests kept back by an expired sign-in go out).
 */
interface SyncRunnerProps {
  setBottomInset: (px: number) => void;
  /**
   * Reads the stored queue again (another tab changed it); with `true`, the replay's stored position too.
   * Where tabs share the storage, only the leading tab replays; the others hand it their queued work
   * through the storage.
   */
  reloadQueue?: (withProgress: boolean) => Promise<void>;
  tabs?: Pick<Tabs, 'isLeader' | 'onLeader' | 'subscribe'>;
  queueTopic?: string;
}

export function SyncRunner({ setBottomInset, reloadQueue, tabs = platformTabs, queueTopic = 'requests' }: SyncRunnerProps) {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const offline = useAppSelector(selectIsOffline);
  const bannerShown = useAppSelector(selectShowsOfflineBanner);
  // Another user's queued work waits for them: neither the banner nor the overlay counts it. The banner
  // counts what is still to be sent; the overlay counts the whole queue of the run.
  const waiting = useAppSelector(selectWaitingCount);
  const total = useAppSelector(selectQueuedCount);
  const refused = useAppSelector(selectOwnRefusals);

  const [reserve] = useState(() => reserveHeight(Dimensions.get('window'), Dimensions.get('screen')));
  // The banner starts where the state at mount puts it: in view only when it is to be shown.
  const [offset] = useState(() => new Animated.Value(bannerShown ? 0 : reserve));
  // Once slid out of view the banner is not drawn at all, so nothing can find it while online.
  const [slidOut, setSlidOut] = useState(!bannerShown);
  const [overlayShown, setOverlayShown] = useState(false);
  const { count, show: showCount, flush: drawCount, reset: resetCount } = useThrottledCount(COUNT_INTERVAL_MS);
  const [done, setDone] = useState(false);
  // Set from a run's start to its end (a ref: a run started at mount must be seen by the report below
  // within the same commit); `runsEnded` draws again when one ends, so that its refusals are reported.
  const runGoing = useRef(false);
  const [runsEnded, setRunsEnded] = useState(0);
  const reporting = useRef(false);

  const insetRef = useRef(setBottomInset);
  useEffect(() => {
    insetRef.current = setBottomInset;
  }, [setBottomInset]);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const startRun = useCallback(() => {
    const onStart = () => {
      runGoing.current = true;
      clearTimeout(hideTimer.current);
      resetCount();
      setDone(false);
      setOverlayShown(true);
    };
    const hide = () => {
      resetCount();
      setOverlayShown(false);
      setDone(false);
    };
    const onEnd = (outcome: ReplayOutcome) => {
      runGoing.current = false;
      setRunsEnded((ended) => ended + 1);
      // The last count shows before the overlay says the run is done.
      drawCount();
      if (outcome !== 'finished') {
        // Stopped with requests still queued: nothing to celebrate, and the screens must be usable again.
        hide();
        return;
      }
      setDone(true);
      hideTimer.current = setTimeout(hide, OVERLAY_LINGER_MS);
    };
    dispatch(startReplay(tabs, { ask: askAboutFailure, onProgress: showCount, onStart, onEnd }));
  }, [dispatch, tabs, resetCount, drawCount, showCount]);

  // Runs when the device is found online again and after a new sign-in; the first run is at mount.
  const startRunRef = useRef(startRun);
  useEffect(() => {
    startRunRef.current = startRun;
  }, [startRun]);
  useEffect(() => dispatch(whenReplayDue(() => startRunRef.current())), [dispatch]);
  const startedAtMount = useRef(false);
  useEffect(() => {
    if (startedAtMount.current) return;
    startedAtMount.current = true;
    if (!selectIsOffline(store.getState())) startRun();
  }, [store, startRun]);

  useEffect(() => () => clearTimeout(hideTimer.current), []);

  // Refused requests are told once no run is going: at the end of the run that met them, or at start
  // when a record of them was stored and not yet seen. The record stays until "OK".
  useEffect(() => {
    if (runGoing.current || reporting.current || refused.length === 0) return;
    reporting.current = true;
    const shown = refused;
    dialog.alert(
      REFUSED_TITLE,
      shown.map(refusalLine).join('\n'),
      [
        {
          text: 'OK',
          onPress: () => {
            reporting.current = false;
            dispatch(refusalsSeen(shown));
          },
        },
      ],
      { cancelable: false },
    );
  }, [refused, runsEnded, dispatch]);

  const offlineRef = useRef(offline);
  useEffect(() => {
    offlineRef.current = offline;
  }, [offline]);
  useEffect(() => {
    if (!reloadQueue) return undefined;
    const sendIfLeading = () => {
      if (!offlineRef.current && tabs.isLeader() && store.getState().requests.list.length > 0) startRun();
    };
    const stopListening = tabs.subscribe(queueTopic, () => void reloadQueue(false).then(sendIfLeading));
    // A tab that takes over the lead reads where the last leader got to, then sends what is left.
    const stopWaiting = tabs.isLeader() ? undefined : tabs.onLeader(() => void reloadQueue(true).then(sendIfLeading));
    return () => {
      stopListening();
      stopWaiting?.();
    };
  }, [reloadQueue, tabs, queueTopic, store, startRun]);

  useEffect(() => {
    const slide = Animated.timing(offset, {
      toValue: bannerShown ? 0 : reserve,
      duration: SLIDE_MS,
      easing: Easing.ease,
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      if (bannerShown) {
        setSlidOut(false);
        if (finished) insetRef.current(reserve);
      } else if (finished) setSlidOut(true);
    });
    if (!bannerShown) insetRef.current(0);
    return () => slide.stop();
  }, [bannerShown, offset, reserve]);

  return (
    <>
      {bannerShown || !slidOut ? <OfflineBanner offset={offset} waiting={waiting} /> : null}
      {overlayShown ? <SyncOverlay count={count} total={total} done={done} /> : null}
    </>
  );
}
