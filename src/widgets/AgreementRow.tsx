/*
 * Draws a form's consent line: a check box followed by the two document titles. The checked state
 * belongs to the caller, and both titles share one handler factory that reports which document was
 * tapped. Clicks on the row's plain texts close the keyboard, while the box and the title buttons
 * keep theirs from reaching the row.
 */
import type { CSSProperties, MouseEvent } from 'react';
import { closeKeyboard } from './AccountForm';
import { palette } from '../utils/palette';
import { tapBox } from './IconButton';

/**
 * 'user' goes with 《用户服务协议》, 'privacy' with 《隐私政策》.
 */
export type AgreementType = 'user' | 'privacy';

/** The message of a form sent with the agreement box unchecked. */
export const AGREE_FIRST = '请同意《用户服务协议》和《隐私政策》';

const linkStyle: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  font: 'inherit',
  color: palette.primary,
  cursor: 'pointer',
};

/**
 * The agreement check box with "我已同意《用户服务协议》和《隐私政策》". Without `onOpen`
 * the two titles are plain texts.
 */
export function AgreementRow(props: {
  agreed: boolean;
  /**
   * Must flip `agreed` in the caller: the input is controlled, so the tick stays as it was until a
   * new value is passed in.
   */
  onToggle: () => void;
  onOpen?: (type: AgreementType) => void;
}) {
  const { onOpen } = props;
  // Called while rendering: open('user') only builds the click handler, and nothing opens before
  // the tap.
  const open = (type: AgreementType) => (e: MouseEvent) => {
    // Otherwise the click would bubble to the row and run closeKeyboard too.
    e.stopPropagation();
    onOpen?.(type);
  };
  return (
    <div
      onClick={closeKeyboard}
      style={{
        display: 'flex',
        alignItems: 'center',
        flexWrap: 'wrap',
        fontSize: 12,
        color: palette.textSecondary,
      }}
    >
      {/* The texts beside the box keep closing the keyboard. */}
      <label
        {...tapBox}
        onClick={(e) => e.stopPropagation()}
        style={{ display: 'inline-flex', cursor: 'pointer', marginRight: 6 }}
      >
        <input
          type="checkbox"
          aria-label="我已同意"
          checked={props.agreed}
          onChange={props.onToggle}
          onClick={(e) => e.stopPropagation()}
          style={{ width: 16, height: 16, margin: 0, accentColor: palette.primary }}
        />
      </label>
      <span>我已同意</span>
      {onOpen ? (
        <button type="button" {...tapBox} style={linkStyle} onClick={open('user')}>
          《用户服务协议》
        </button>
      ) : (
        <span>《用户服务协议》</span>
      )}
      <span>和</span>
      {onOpen ? (
        <button type="button" {...tapBox} style={linkStyle} onClick={open('privacy')}>
          《隐私政策》
        </button>
      ) : (
        <span>《隐私政策》</span>
      )}
    </div>
  );
}
