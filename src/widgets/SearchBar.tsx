import type { Ref } from 'react';
import { palette } from '../utils/palette';

/** A rounded white search field with a magnifier, on a padded strip. */
export function SearchBar(props: {
  label: string;
  value: string;
  /** `composing`: the change is part of an unfinished input-method composition (pinyin). */
  onChange: (value: string, composing: boolean) => void;
  /** An input-method composition has ended with the field's text. */
  onCompositionEnd?: (value: string) => void;
  inputRef?: Ref<HTMLInputElement>;
}) {
  return (
    <div style={{ padding: '10px 12px', flexShrink: 0 }}>
      <label
        className="app-field"
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          height: 38,
          padding: '0 14px',
          borderRadius: 19,
          background: palette.background,
        }}
      >
        <img src="images/user/search2.png" alt="" style={{ width: 18, height: 18 }} />
        <input
          ref={props.inputRef}
          aria-label={props.label}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value, (e.nativeEvent as InputEvent).isComposing === true)}
          onCompositionEnd={(e) => props.onCompositionEnd?.(e.currentTarget.value)}
          style={{
            flex: 1,
            border: 'none',
            outline: 'none',
            fontSize: 15,
            background: 'transparent',
            minWidth: 0,
          }}
        />
      </label>
    </div>
  );
}
