/*
 * Dims the whole window and centres a card around the children, as a modal dialog at z-index 900.
 * The caller's cardStyle is spread last, so it can override the card's default width, radius or
 * background.
 */
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useFocusLayer } from '../platform/focusLayer';
import { palette } from '../utils/palette';

/** A screen's own layer: a 0x99000000 backdrop under a white card. */
export function OverlayLayer(props: { children: ReactNode; cardStyle?: CSSProperties; label?: string }) {
  const layer = useRef<HTMLDivElement>(null);
  // Given the ref object, since ref.current stays null until React has mounted the div.
  useFocusLayer(layer);
  return (
    <div
      ref={layer}
      role="dialog"
      aria-modal="true"
      aria-label={props.label}
      style={{
        position: 'fixed',
        inset: 0,
        background: palette.scrim,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 900,
      }}
    >
      <div
        style={{
          background: palette.background,
          borderRadius: 8,
          width: '80%',
          maxWidth: 340,
          ...props.cardStyle,
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
