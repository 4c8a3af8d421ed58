/*
 * Renders photos as a wrapping row of fixed-size tiles and ends it with a tile for adding one. It
 * keeps no state: the list comes in through props, and taps go out as `onRemove` with a position
 * or as a bare `onAdd`. A tile therefore disappears or appears only when the parent renders again
 * with a changed `photos`.
 */
import type { CSSProperties } from 'react';
import { StrokeIcon } from './FormRows';
import { palette, shade } from '../utils/palette';

/**
 * Stroke path of the bin: lid line, handle, tapering body, then two bars inside at x 10 and 14.
 */
const TRASH = 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6';

/**
 * Uploaded photos as `width` × `height` thumbnails, each with a delete strip over its lower edge, then the
 * add tile ("images/user/camera.png"). The picture itself has no tap action.
 */
export function PhotoWall(props: {
  /**
   * Used directly as image sources. The same address may occur twice, since each key joins the
   * address with its position.
   */
  photos: readonly string[];
  width: number;
  height: number;
  /**
   * Gets the zero-based position in `photos`, while the spoken labels count from 1: "删除照片1"
   * reports 0.
   */
  onRemove: (index: number) => void;
  onAdd: () => void;
}) {
  const { width, height } = props;
  // Shared by the photo tiles, the add tile and its button. `relative` anchors the absolutely
  // placed delete button to its own photo, and no shrinking makes the row wrap instead of
  // squeezing tiles.
  const tile: CSSProperties = { width, height, position: 'relative', flexShrink: 0 };
  return (
    <div role="list" aria-label="照片" style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
      {props.photos.map((url, i) => (
        <div role="listitem" key={`${url}-${i}`} style={{ ...tile, borderRadius: 4, overflow: 'hidden' }}>
          <img
            src={url}
            alt={`照片${i + 1}`}
            style={{ width, height, objectFit: 'fill', display: 'block' }}
          />
          <button
            type="button"
            aria-label={`删除照片${i + 1}`}
            onClick={() => props.onRemove(i)}
            style={{
              // A finger-sized tap box; only its lower strip is drawn.
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 44,
              padding: 0,
              border: 'none',
              background: 'transparent',
              display: 'flex',
              alignItems: 'flex-end',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                width: '100%',
                height: 26,
                background: shade(0.5),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <StrokeIcon d={TRASH} size={14} color={palette.textOnDark} strokeWidth={2} />
            </span>
          </button>
        </div>
      ))}
      <div role="listitem" style={tile}>
        <button
          type="button"
          aria-label="添加照片"
          onClick={props.onAdd}
          style={{
            ...tile,
            border: `1px dashed ${palette.controlBorder}`,
            borderRadius: 4,
            background: palette.tile,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
          }}
        >
          <img src="images/user/camera.png" alt="" style={{ width: 32, height: 32 }} />
        </button>
      </div>
    </div>
  );
}
