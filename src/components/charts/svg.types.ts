/*
 * Sets the props that the phone and browser shapes both accept, so a chart can be written once
 * against either. Coordinates are plain numbers in the canvas's own units.
 */
import type { ReactNode } from 'react';

/** The few SVG shapes the charts draw, the same on the phone and in the browser. */
export interface SvgProps {
  width: number;
  height: number;
  children?: ReactNode;
  testID?: string;
}
export interface RectProps {
  x: number;
  y: number;
  width: number;
  height: number;
  fill: string;
  opacity?: number;
  testID?: string;
}
export interface LineProps {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  stroke: string;
  strokeWidth?: number;
  dashed?: boolean;
}
export interface PolylineProps {
  /**
   * Pairs as "x,y" separated by spaces, such as "36,43.2 308,126.2".
   */
  points: string;
  stroke: string;
  strokeWidth?: number;
  dashed?: boolean;
  testID?: string;
}
export interface CircleProps {
  cx: number;
  cy: number;
  r: number;
  fill: string;
  stroke?: string;
  testID?: string;
}
export interface LabelProps {
  x: number;
  /**
   * The text's baseline, not its top.
   */
  y: number;
  fill: string;
  fontSize: number;
  /**
   * Which part of the text sits at x.
   */
  anchor?: 'start' | 'middle' | 'end';
  children: string;
}
