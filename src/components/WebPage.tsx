import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

import { PageSpinner } from './PageSpinner';

export interface WebPageProps {
  uri: string;
}

// A web page inside the app. The spinner covers only the first load, successful or not.
export function WebPage({ uri }: WebPageProps) {
  const [loading, setLoading] = useState(true);
  return (
    <View style={styles.container}>
      <WebView
        source={{ uri }}
        style={styles.container}
        onLoadEnd={() => setLoading(false)}
        testID="webpage-frame"
      />
      {loading && <PageSpinner />}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
});
