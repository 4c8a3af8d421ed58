import type { CSSProperties, MouseEvent } from 'react';
import { closeKeyboard } from './AccountForm';
import { palette } from '../utils/palette';
import { MIN_TAP, TAP_BOX } from './IconButton';

export type AgreementType = 'user' | 'privacy';

/** The message of a form sent with the agreement box unchecked. */
export const AGREE_FIRST = '请同意《用户服务协议》和《隐私政策》';

/** The check box's tap box: 44 × 44, reaching left and up and down, so that the text beside it stays its own. */
const BOX_TAP: CSSProperties = {
  padding: `${(MIN_TAP - 16) / 2}px 0 ${(MIN_TAP - 16) / 2}px ${MIN_TAP - 16}px`,
  margin: `${(16 - MIN_TAP) / 2}px 6px ${(16 - MIN_TAP) / 2}px ${16 - MIN_TAP}px`,
};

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
  onToggle: () => void;
  onOpen?: (type: AgreementType) => void;
}) {
  const { onOpen } = props;
  const open = (type: AgreementType) => (e: MouseEvent) => {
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
        onClick={(e) => e.stopPropagation()}
        style={{ display: 'inline-flex', cursor: 'pointer', ...BOX_TAP }}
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
        <button type="button" className={TAP_BOX} style={linkStyle} onClick={open('user')}>
          《用户服务协议》
        </button>
      ) : (
        <span>《用户服务协议》</span>
      )}
      <span>和</span>
      {onOpen ? (
        <button type="button" className={TAP_BOX} style={linkStyle} onClick={open('privacy')}>
          《隐私政策》
        </button>
      ) : (
        <span>《隐私政策》</span>
      )}
    </div>
  );
}
