import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { setInert } from '../../components/a11y/focus';

export const tabId = (key: string) => `result-tab-id-${key}`;
export const panelId = (key: string) => `result-panel-${key}`;

/**
 * One tab's content. Only the shown one can be reached: the others, still laid out beside it in
 * the pager, are out of the Tab order and hidden from screen readers.
 */
export function TabPanel({
  routeKey,
  shown,
  children,
}: {
  routeKey: string;
  shown: boolean;
  children: ReactNode;
}) {
  const ref = useRef<View>(null);
  useEffect(() => {
    setInert(ref.current, !shown);
  }, [shown]);
  return (
    <View
      ref={ref}
      style={styles.panel}
      role="tabpanel"
      nativeID={panelId(routeKey)}
      aria-labelledby={tabId(routeKey)}
      aria-hidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={!shown}
      testID={`result-panel-${routeKey}`}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
});
