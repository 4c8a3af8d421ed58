import type { CSSProperties } from 'react';

/** What a photo wall shows and does: the uploaded addresses, removing one, adding more. */
export interface PhotoWallOwner {
  photos: string[];
  removePhoto(index: number): void;
  upImg2(): unknown;
}

/** Thumbnails with their delete strip, then the add tile. */
export function PhotoWall({ s, width, height }: { s: PhotoWallOwner; width: number; height: number }) {
  const tile: CSSProperties = { width, height, position: 'relative', flexShrink: 0 };
  return (
    <div role="list" aria-label="照片" style={{ display: 'flex', flexWrap: 'wrap', gap: 10 }}>
      {s.photos.map((url, i) => (
        <div role="listitem" key={i + url} style={tile}>
          <img
            src={url}
            alt={`照片${i + 1}`}
            style={{ width, height, objectFit: 'fill', display: 'block' }}
          />
          <button
            type="button"
            aria-label={`删除照片${i + 1}`}
            onClick={() => s.removePhoto(i)}
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 26,
              border: 'none',
              background: 'rgba(0,0,0,0.5)',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
            }}
          >
            <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13M10 11v6M14 11v6"
                fill="none"
                stroke="#fff"
                strokeWidth="2"
                strokeLinecap="round"
                strokeLinejoin="round"
              />
            </svg>
          </button>
        </div>
      ))}
      <button
        type="button"
        aria-label="添加照片"
        onClick={() => void s.upImg2()}
        style={{
          ...tile,
          border: '1px dashed #ccc',
          borderRadius: 4,
          background: '#fafafa',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <img src="images/user/camera.png" alt="" style={{ width: 32, height: 32 }} />
      </button>
    </div>
  );
}
