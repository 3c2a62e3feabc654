import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { WebView } from 'react-native-webview';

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
      {loading && (
        <View style={styles.spinner} pointerEvents="none">
          <ActivityIndicator size="large" color="#0000ff" testID="webpage-spinner" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  spinner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
