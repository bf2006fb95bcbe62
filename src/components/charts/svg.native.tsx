// The charts' shapes on the phone, drawn by react-native-svg.
import Svg, {
  Circle as SvgCircle,
  Line as SvgLine,
  Polyline as SvgPolyline,
  Rect as SvgRect,
  Text as SvgText,
} from 'react-native-svg';

import type {
  CircleProps,
  LabelProps,
  LineProps,
  PolylineProps,
  RectProps,
  SvgProps,
} from './svg.types';

/**
 * The viewBox equals the drawn size, so one chart unit is one layout unit and callers can compute
 * positions straight from the measured width.
 */
export function Canvas({ width, height, children, testID }: SvgProps) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      testID={testID}
      accessible={false}
    >
      {children}
    </Svg>
  );
}

export const Rect = ({ testID, ...p }: RectProps) => <SvgRect {...p} testID={testID} />;

/**
 * Takes dashed out of the spread props and turns it into a pattern of 4 units drawn, 3 skipped.
 */
export const Line = ({ dashed, strokeWidth = 1, ...p }: LineProps) => (
  <SvgLine {...p} strokeWidth={strokeWidth} strokeDasharray={dashed ? '4 3' : undefined} />
);

/**
 * The fill is set after the spread and must stay "none": SVG would otherwise fill the area
 * enclosed by the line in black.
 */
export const Polyline = ({ dashed, strokeWidth = 2, testID, ...p }: PolylineProps) => (
  <SvgPolyline
    {...p}
    fill="none"
    strokeWidth={strokeWidth}
    strokeDasharray={dashed ? '5 4' : undefined}
    testID={testID}
  />
);

export const Circle = ({ testID, ...p }: CircleProps) => <SvgCircle {...p} testID={testID} />;

export const Label = ({ anchor = 'start', children, ...p }: LabelProps) => (
  <SvgText {...p} textAnchor={anchor}>
    {children}
  </SvgText>
);
