import type { ReactElement } from 'react';

export interface IconProps {
  /** One of the app's icon names (paths.ts); an unknown name draws a dot. */
  name: string;
  size?: number;
  color?: string;
  testID?: string;
}

/** A decorative icon: hidden from screen readers, since the control beside it carries the name. */
export type IconComponent = (props: IconProps) => ReactElement;
