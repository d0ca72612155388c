import { useContext } from 'react';
import { Platform, StatusBar } from 'react-native';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

/**
 * The system bars' insets for full-screen pages. Android draws the app edge to edge, so a page must
 * keep its header clear of the status bar itself. Without a `SafeAreaProvider` above (tests, or
 * before one is mounted) the status bar height is the best answer Android gives on its own.
 */
export function useShellInsets(): EdgeInsets {
  const insets = useContext(SafeAreaInsetsContext);
  return insets ?? _fallbackInsets();
}

function _fallbackInsets(): EdgeInsets {
  const top = Platform.OS === 'android' ? (StatusBar.currentHeight ?? 0) : 0;
  return { top, bottom: 0, left: 0, right: 0 };
}
