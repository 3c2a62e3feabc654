import { StyleSheet } from 'react-native';
import { COLORS } from '../constants/colors';

// The dimmed backdrop and white card the app's dialogs share, so they look like one family.
export const modalCard = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.backdrop,
  },
  card: {
    width: '85%',
    maxWidth: 420,
    backgroundColor: COLORS.white,
    borderRadius: 12,
  },
});
