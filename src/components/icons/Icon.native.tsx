/*
 * Draws a named icon with react-native-svg, stroking its paths in one colour and hiding the whole
 * drawing from screen readers.
 */
import Svg, { Path } from 'react-native-svg';

import type { IconComponent } from './Icon.types';
import { pathsOf, pathStyle } from './paths';
import { colors } from '@/theme';

export const Icon: IconComponent = ({ name, size = 24, color = colors.text, testID }) => (
  <Svg
    testID={testID}
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="none"
    stroke={color}
    strokeWidth={2}
    strokeLinecap="round"
    strokeLinejoin="round"
    accessible={false}
    importantForAccessibility="no-hide-descendants"
  >
    {pathsOf(name).map((path) => {
      // The leading "!" only marks a path to fill, so it is stripped before drawing.
      const { filled, d } = pathStyle(path);
      return <Path key={path} d={d} fill={filled ? color : 'none'} />;
    })}
  </Svg>
);
