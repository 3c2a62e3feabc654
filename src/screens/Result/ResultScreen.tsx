import AsyncStorage from '@react-native-async-storage/async-storage';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import {
  TabBar,
  TabView,
  type Route,
  type SceneRendererProps,
  type TabBarItemProps,
} from 'react-native-tab-view';

import { listenForTabKeys } from '../../components/a11y/tabKeys';
import { GenericButton } from '../../components/GenericButton';
import { renderToast } from '../../components/renderToast';
import { COLORS } from '../../constants/colors';
import { RESULT_SCREEN_TEXTS } from '../../constants/texts/result';
import { FONT_SIZES, SPACING } from '../../constants/theme';
import { BackButton } from '../../navigation/BackButton';
import { reset } from '../../navigation/navigationRef';
import { useAppSelector } from '../../store/hooks';
import { selectAuth } from '../../store/auth/authSelectors';
import { selectScan } from '../../store/scan/scanSelectors';
import { useIssuerListsAge } from '../../store/revocations/useIssuerListsAge';
import { mayLookTrusted, signatureOf } from '../../store/record/payload/signature/text';
import { isUsableRecognitionError, keepRows } from '../../store/record/rowShapes';
import { phiAccess } from './phiAccess';
import { CheckBanner, useFaceVerdict } from './CheckBanner';
import { cancelRecognitionToasts, showRecognitionToasts } from './recognitionToasts';
import { PhiTab, PiiTab, VacTab } from './RecordTabs';
import { panelId, TabPanel, tabId } from './TabPanel';

const FOCUSED = COLORS.tabFocused;
const UNFOCUSED = COLORS.tabIdle;
const PHI_INDEX = 1;
const SWIPE_START = 12;
const SWIPE_DISTANCE = 60;

const ROUTES: Route[] = [
  { key: 'pii', title: RESULT_SCREEN_TEXTS.tabs.pii, testID: 'result-tab-pii' },
  { key: 'phi', title: RESULT_SCREEN_TEXTS.tabs.phi, testID: 'result-tab-phi' },
  { key: 'vac', title: RESULT_SCREEN_TEXTS.tabs.vac, testID: 'result-tab-vac' },
];

// The library's tab draws its label twice, focused and not, and fades between them; a screen
// reader and a contrast check then meet a faded copy. This tab draws its title once.
function ResultTab({
  route,
  navigationState,
  onPress,
  onLayout,
  testID,
  defaultTabWidth,
}: TabBarItemProps<Route>) {
  const focused = navigationState.routes[navigationState.index]?.key === route.key;
  return (
    <Pressable
      testID={testID}
      role="tab"
      aria-selected={focused}
      accessibilityState={{ selected: focused }}
      nativeID={tabId(route.key)}
      aria-controls={panelId(route.key)}
      // One Tab stop for the row: the arrow keys move between the tabs.
      tabIndex={focused ? 0 : -1}
      onPress={onPress}
      onLayout={onLayout}
      style={[styles.tab, defaultTabWidth !== undefined && { width: defaultTabWidth }]}
    >
      <Text style={[styles.label, { color: focused ? FOCUSED : UNFOCUSED }]}>{route.title}</Text>
    </Pressable>
  );
}

export function ResultScreen() {
  const navigation = useNavigation();
  const scan = useAppSelector(selectScan);
  const auth = useAppSelector(selectAuth);
  const [index, setIndex] = useState(0);
  // A refused swipe has already moved the pager; a new key puts it back on the shown tab.
  const [pagerKey, setPagerKey] = useState(0);
  const access = phiAccess(auth);
  const verdict = useFaceVerdict();
  const signature = signatureOf(scan);
  const lists = useIssuerListsAge();

  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => <BackButton />,
    });
  }, [navigation]);

  useEffect(() => {
    showRecognitionToasts(keepRows(scan.recognitionErrors, isUsableRecognitionError));
  }, [scan]);
  useEffect(() => cancelRecognitionToasts, []);

  const refuse = useCallback((message: string) => renderToast({ text1: message }), []);

  const onIndexChange = useCallback(
    (next: number) => {
      if (next === PHI_INDEX) {
        const check = phiAccess(auth);
        if (!check.allowed) {
          refuse(check.message);
          setPagerKey((key) => key + 1);
          return;
        }
      }
      setIndex(next);
    },
    [auth, refuse],
  );

  const tabRow = useRef<View>(null);
  const renderTabBar = useCallback(
    (props: SceneRendererProps & { navigationState: { index: number; routes: Route[] } }) => (
      <View ref={tabRow}>
        <TabBar
          {...props}
          style={styles.tabBar}
          indicatorStyle={styles.indicator}
          activeColor={FOCUSED}
          inactiveColor={UNFOCUSED}
          renderTabBarItem={({ key, ...item }) => <ResultTab key={key} {...item} />}
          onTabPress={(event) => {
            if (event.route.key !== 'phi') return;
            const check = phiAccess(auth);
            if (!check.allowed) {
              event.preventDefault();
              refuse(check.message);
            }
          }}
        />
      </View>
    ),
    [auth, refuse],
  );

  const renderScene = useCallback(
    ({ route }: { route: Route }) => {
      const shown = ROUTES[index]?.key === route.key;
      return (
        <TabPanel routeKey={route.key} shown={shown}>
          {route.key === 'pii' ? (
            <PiiTab scan={scan} />
          ) : route.key === 'phi' ? (
            <PhiTab scan={scan} allowed={access.allowed} />
          ) : (
            <VacTab />
          )}
        </TabPanel>
      );
    },
    [scan, access.allowed, index],
  );

  // The arrow keys, Home and End pick a tab as a press on it would, the PHI check included.
  const enterTab = useRef<(next: number) => void>(() => undefined);
  useLayoutEffect(() => {
    enterTab.current = (next) => {
      if (next === PHI_INDEX) {
        const check = phiAccess(auth);
        if (!check.allowed) {
          refuse(check.message);
          return;
        }
      }
      setIndex(next);
    };
  });
  // A refused swipe builds the tab bar anew (the pager's key): the keys follow it there.
  useEffect(() => listenForTabKeys(tabRow.current, (next) => enterTab.current(next)), [pagerKey]);

  const navigationState = useMemo(() => ({ index, routes: ROUTES }), [index]);

  // Without the right the pager does not swipe at all (it would slide the PHI page in before
  // asking); a swipe toward PHI is caught here and refused instead.
  const swipeState = useRef({ index, refuse: () => undefined as void });
  useLayoutEffect(() => {
    swipeState.current = {
      index,
      refuse: () => {
        const check = phiAccess(auth);
        if (!check.allowed) refuse(check.message);
      },
    };
  });
  const swipeGuard = useMemo(
    () =>
      // The ref is read in the gesture callbacks only, never while drawing.
      // eslint-disable-next-line react-hooks/refs
      PanResponder.create({
        // Asked before the lists inside, so a sideways drag over a list is seen here.
        onMoveShouldSetPanResponderCapture: (_, g) =>
          Math.abs(g.dx) > SWIPE_START && Math.abs(g.dx) > 2 * Math.abs(g.dy),
        // The lists would take the drag over as a scroll and the swipe would go unseen.
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: (_, g) => {
          const { index: shown, refuse: refuseEntry } = swipeState.current;
          const towardPhi =
            (shown === 0 && g.dx < -SWIPE_DISTANCE) || (shown === 2 && g.dx > SWIPE_DISTANCE);
          if (towardPhi) refuseEntry();
        },
      }),
    [],
  );

  const onScan = useCallback(() => {
    AsyncStorage.setItem('isScan', 'true')
      .then(() => reset('Home', { isScan: true }))
      .catch(() => {
        // Without the flag the home screen would not start the scan; stay here.
      });
  }, []);

  return (
    <View style={styles.screen} testID="result-screen">
      <CheckBanner signature={signature} lists={lists} />
      <CheckBanner verdict={verdict} trusted={mayLookTrusted(signature)} />
      <View style={styles.screen} {...(access.allowed ? {} : swipeGuard.panHandlers)}>
        <TabView
          key={pagerKey}
          navigationState={navigationState}
          renderScene={renderScene}
          renderTabBar={renderTabBar}
          onIndexChange={onIndexChange}
          initialLayout={{ width: Dimensions.get('window').width }}
          lazy
          swipeEnabled={access.allowed}
        />
      </View>
      <View style={styles.scanHolder} pointerEvents="box-none">
        <GenericButton
          title={RESULT_SCREEN_TEXTS.scan}
          onPress={onScan}
          testID="result-scan"
          variant="scanSmall"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  tabBar: { backgroundColor: COLORS.white },
  indicator: { backgroundColor: FOCUSED },
  tab: { minHeight: 48, alignItems: 'center', justifyContent: 'center', padding: SPACING.s },
  label: { fontWeight: 'bold', fontSize: FONT_SIZES.s, textAlign: 'center' },
  scanHolder: { position: 'absolute', left: 0, right: 0, bottom: 24, alignItems: 'center' },
});
