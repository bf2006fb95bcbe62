// The charts' shapes in the browser: plain DOM SVG, so the web bundle carries no SVG library.
import type {
  CircleProps,
  LabelProps,
  LineProps,
  PolylineProps,
  RectProps,
  SvgProps,
} from './svg.types';

export function Canvas({ width, height, children, testID }: SvgProps) {
  return (
    <svg
      data-testid={testID}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      // The chart's figures are read from its text alternative, not from its shapes.
      aria-hidden="true"
      focusable="false"
      style={{ display: 'block', maxWidth: '100%' }}
    >
      {children}
    </svg>
  );
}

export const Rect = ({ testID, ...p }: RectProps) => <rect {...p} data-testid={testID} />;

export const Line = ({ dashed, strokeWidth = 1, ...p }: LineProps) => (
  <line {...p} strokeWidth={strokeWidth} strokeDasharray={dashed ? '4 3' : undefined} />
);

export const Polyline = ({ dashed, strokeWidth = 2, testID, ...p }: PolylineProps) => (
  <polyline
    {...p}
    fill="none"
    strokeWidth={strokeWidth}
    strokeDasharray={dashed ? '5 4' : undefined}
    data-testid={testID}
  />
);

export const Circle = ({ testID, ...p }: CircleProps) => <circle {...p} data-testid={testID} />;

// The app's own type rather than the browser's default serif for SVG text.
const LABEL_FONT = { fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif' };

export const Label = ({ anchor = 'start', children, ...p }: LabelProps) => (
  <text {...p} textAnchor={anchor} style={LABEL_FONT}>
    {children}
  </text>
);
