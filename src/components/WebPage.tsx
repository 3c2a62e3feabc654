import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { PageSpinner } from './PageSpinner';
import { WebPageFailed } from './WebPageFailed';

export interface WebPageProps {
  uri: string;
}

// A web page inside the app. The spinner covers only the first load, successful or not. A load
// that fails (no network, an unknown host) says so in words, with the way out to the browser,
// instead of the web view's own error page.
export function WebPage({ uri }: WebPageProps) {
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.container}>
      <WebView
        source={{ uri }}
        style={styles.container}
        onLoadEnd={() => setLoading(false)}
        onLoadStart={() => setFailed(false)}
        onError={() => setFailed(true)}
        renderError={() => <View />}
        testID="webpage-frame"
      />
      {failed && (
        <View style={StyleSheet.absoluteFill}>
          <WebPageFailed uri={uri} />
        </View>
      )}
      {loading && <PageSpinner />}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
