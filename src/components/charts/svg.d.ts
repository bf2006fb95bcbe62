// Type of the pair svg.native.tsx / svg.web.tsx, which the bundler picks by platform.
import type { ReactElement } from 'react';

import type {
  CircleProps,
  LabelProps,
  LineProps,
  PolylineProps,
  RectProps,
  SvgProps,
} from './svg.types';

export declare function Canvas(props: SvgProps): ReactElement;
export declare const Rect: (props: RectProps) => ReactElement;
export declare const Line: (props: LineProps) => ReactElement;
export declare const Polyline: (props: PolylineProps) => ReactElement;
export declare const Circle: (props: CircleProps) => ReactElement;
export declare const Label: (props: LabelProps) => ReactElement;
