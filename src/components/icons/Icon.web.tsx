import type { IconComponent } from './Icon.types';
import { pathsOf, pathStyle } from './paths';

// Plain DOM SVG: the browser draws it, so the web bundle carries no SVG library for a few icons.
export const Icon: IconComponent = ({ name, size = 24, color = 'currentColor', testID }) => (
  <svg
    data-testid={testID}
    width={size}
    height={size}
    viewBox="0 0 24 24"
    fill="none"
    stroke={color}
    strokeWidth={2}
    strokeLinecap="round"
    strokeLinejoin="round"
    aria-hidden="true"
    focusable="false"
    style={{ flexShrink: 0, display: 'block' }}
  >
    {pathsOf(name).map((path) => {
      const { filled, d } = pathStyle(path);
      return <path key={path} d={d} fill={filled ? color : undefined} />;
    })}
  </svg>
);
