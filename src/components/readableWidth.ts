import { StyleSheet } from 'react-native';

import { contentMaxWidth } from '@/theme';

/** The widest a screen's content grows: beyond it, lines and forms get hard to follow. */
export const READABLE_WIDTH = contentMaxWidth;

/**
 * The scene of every screen: full width on a phone, a centred column of readable width on a
 * desktop. Given to the navigators, so every screen of a tree has it without asking.
 */
export const readableScene = StyleSheet.create({
  scene: { flex: 1, width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' },
}).scene;

/** The screen options every drawer tree shares. */
export const treeScreenOptions = { headerShown: false, sceneStyle: readableScene } as const;
