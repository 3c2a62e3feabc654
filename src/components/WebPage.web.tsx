import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS } from '../constants/colors';
import { WEB_PAGE_TEXTS } from '../constants/texts/webPage';
import { FONT_SIZES, SPACING } from '../constants/theme';
import { GenericButton } from './GenericButton';
import { PageSpinner } from './PageSpinner';
import { openOutside, WebPageFailed } from './WebPageFailed';

export interface WebPageProps {
  uri: string;
  /** How long the first load may take before the page counts as failed. */
  loadTimeoutMs?: number;
}

type LoadState = 'loading' | 'loaded' | 'failed';

const offline = () => typeof navigator !== 'undefined' && navigator.onLine === false;

/**
 * Whether a page of another site can be framed here. A cross-origin isolated page (the app is,
 * for its threaded wasm) may only frame a site that opts in, unless the frame is credentialless:
 * loaded without cookies or storage of the user's, which isolation allows. A browser without
 * credentialless frames would show its "refused to connect" page, so nothing is framed there.
 */
export function canFrameOtherSites(): boolean {
  if (typeof window === 'undefined') return false;
  if (!window.crossOriginIsolated) return true;
  return (
    typeof HTMLIFrameElement !== 'undefined' && 'credentialless' in HTMLIFrameElement.prototype
  );
}

// Not in React's iframe props yet; present (empty) means on.
const CREDENTIALLESS = { credentialless: '' } as object;

// In the browser the page is framed. Many sites refuse to be framed and the browser does not tell
// the embedding page (its own error page fires "load" too), so the address and an "Open in
// browser" button always stay in sight; when the frame cannot be shown, fails or never loads,
// they replace it.
export function WebPage({ uri, loadTimeoutMs = 15000 }: WebPageProps) {
  const [state, setState] = useState<LoadState>(() =>
    canFrameOtherSites() && !offline() ? 'loading' : 'failed',
  );
  // Without a network the frame shows the browser's own error picture and still fires "load".
  const [why, setWhy] = useState(() =>
    canFrameOtherSites() ? WEB_PAGE_TEXTS.failed : WEB_PAGE_TEXTS.notFramable,
  );

  useEffect(() => {
    const lost = () => {
      setWhy(WEB_PAGE_TEXTS.failed);
      setState((s) => (s === 'loading' ? 'failed' : s));
    };
    if (typeof window === 'undefined' || !window.addEventListener) return undefined;
    window.addEventListener('offline', lost);
    return () => window.removeEventListener('offline', lost);
  }, []);

  useEffect(() => {
    const timer = setTimeout(
      () => setState((s) => (s === 'loading' ? 'failed' : s)),
      loadTimeoutMs,
    );
    return () => clearTimeout(timer);
  }, [loadTimeoutMs]);

  return (
    <View style={styles.container}>
      <View style={styles.bar}>
        <Text style={styles.address} numberOfLines={1} selectable testID="webpage-address">
          {uri}
        </Text>
        <GenericButton
          testID="webpage-open-in-browser"
          title={WEB_PAGE_TEXTS.openInBrowser}
          onPress={() => openOutside(uri)}
          variant="compact"
        />
      </View>
      {state === 'failed' ? (
        <WebPageFailed uri={uri} text={why} withButton={false} />
      ) : (
        <View style={styles.container}>
          <iframe
            data-testid="webpage-frame"
            {...CREDENTIALLESS}
            src={uri}
            title={uri}
            style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
            referrerPolicy="no-referrer"
            sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
            onLoad={() =>
              setState((s) => (s === 'loading' ? (offline() ? 'failed' : 'loaded') : s))
            }
            onError={() => setState((s) => (s === 'loading' ? 'failed' : s))}
          />
          {state === 'loading' && <PageSpinner />}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.s,
    paddingHorizontal: SPACING.m,
    paddingVertical: SPACING.xs,
    backgroundColor: COLORS.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.grey,
  },
  address: { flex: 1, color: COLORS.primary, fontSize: FONT_SIZES.xs },
});
