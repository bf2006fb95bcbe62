import { useRouter, type Href } from 'expo-router';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { cardName } from './contentName';
import { InfoCard, type InfoCardProps } from './InfoCards';

export interface DashboardTileProps extends Omit<InfoCardProps, 'pressed'> {
  /** Where pressing the tile leads; without it the tile is not pressable. */
  href?: Href;
  /** Whether the tile shows the pressed colour while held. */
  showPressed?: boolean;
}

/** What a screen reader says for a tile: its title, period, figure and percentage line. */
export function tileLabel({ title, note, value, iconName2, value2 }: DashboardTileProps): string {
  const trend = iconName2 && value2 ? `, ${value2}%` : '';
  return `${title}${note ? ` ${note}` : ''} ${value}${trend}`;
}

/**
 * A dashboard tile, optionally leading to a route. Memoised on its (plain) props: a refresh
 * round draws again only the tiles whose figures changed.
 */
export const DashboardTile = memo(function DashboardTile({
  href,
  showPressed = false,
  ...card
}: DashboardTileProps) {
  const router = useRouter();
  if (!href) {
    return (
      // Not a control: read as one, by the label (the browser checks a control's name only).
      <View accessible accessibilityLabel={tileLabel(card)}>
        <InfoCard {...card} />
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      // In the browser a button is named by its own text, which must stay part of its name.
      {...cardName(tileLabel(card))}
      onPress={() => router.push(href)}
      style={styles.pressable}
    >
      {({ pressed }) => <InfoCard {...card} pressed={showPressed && pressed} />}
    </Pressable>
  );
});

/** Tiles in rows that wrap, centred. */
export function TileGrid({ children }: { children: ReactNode }) {
  return <View style={styles.grid}>{children}</View>;
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  pressable: { borderRadius: 12 },
});
