import type { CSSProperties } from 'react';

/** A button that draws nothing of its own: no border, background, padding or font of the browser's. */
export const plainButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  font: 'inherit',
};
