import { DrawerContentScrollView, useDrawerStatus } from 'expo-router/drawer';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useDrawerFocus } from '@/platform/drawerFocus';

export interface DrawerPanelProps {
  children: ReactNode;
  /** Closes the drawer (Escape, on the web). */
  onClose: () => void;
  /** Names the menu for tests and tooling ("menu-admin"). */
  testID?: string;
  contentContainerStyle?: DrawerContentScrollViewStyle;
}

type DrawerContentScrollViewStyle = React.ComponentProps<
  typeof DrawerContentScrollView
>['contentContainerStyle'];

/** The scrolling body of every drawer: out of reach of focus and screen readers while closed. */
export function DrawerPanel({
  children,
  onClose,
  testID,
  contentContainerStyle,
}: DrawerPanelProps) {
  const open = useDrawerStatus() === 'open';
  const panel = useRef<View>(null);
  useDrawerFocus(panel, open, onClose);
  return (
    <View ref={panel} style={styles.panel}>
      <DrawerContentScrollView contentContainerStyle={contentContainerStyle} testID={testID}>
        {children}
      </DrawerContentScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ panel: { flex: 1 } });
