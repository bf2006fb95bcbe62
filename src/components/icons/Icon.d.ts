// Type of the pair Icon.native.tsx / Icon.web.tsx, which the bundler picks by platform.
import type { IconComponent } from './Icon.types';

export type { IconComponent, IconProps } from './Icon.types';
export declare const Icon: IconComponent;
