/*
 * Draws two modal cards, one asking for a choice and one only for an acknowledgement. Both are
 * stateless: they show the given text and report a tap through the callbacks, so closing is left
 * to the caller. They share the style objects below and spread them where a dialog needs its own
 * variation.
 */
import { palette, shade } from '../utils/palette';
const card: React.CSSProperties = {
  background: palette.background,
  borderRadius: 4,
  minWidth: 280,
  maxWidth: 'calc(100vw - 80px)',
  boxShadow: `0 11px 15px ${shade(0.2)}, 0 24px 38px ${shade(0.14)}`,
};
const title: React.CSSProperties = {
  fontSize: 20,
  fontWeight: 500,
  padding: '24px 24px 0',
  color: palette.textStrong,
};
/**
 * Carries no colour of its own; each button spreads this and adds one.
 */
const textButton: React.CSSProperties = {
  border: 'none',
  background: 'transparent',
  fontSize: 14,
  fontWeight: 500,
  padding: '8px 8px',
  minWidth: 64,
  cursor: 'pointer',
};

/** "提示" with "取消" and "确定". A tap on the barrier does nothing. */
export function ConfirmDialog(props: { text: string; onCancel: () => void; onOk: () => void }) {
  // The dialog takes its accessible name from the title element through the id, while the text
  // keeps its line breaks because of pre-wrap.
  return (
    <div role="alertdialog" aria-modal="true" aria-labelledby="dlg-title" style={card}>
      <div id="dlg-title" style={title}>
        提示
      </div>
      <div
        style={{
          padding: '20px 24px 24px',
          fontSize: 16,
          color: palette.textSecondary,
          whiteSpace: 'pre-wrap',
        }}
      >
        {props.text}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: 8, gap: 8 }}>
        <button type="button" style={{ ...textButton, color: palette.brand }} onClick={props.onCancel}>
          取消
        </button>
        <button type="button" style={{ ...textButton, color: palette.brand }} onClick={props.onOk}>
          确定
        </button>
      </div>
    </div>
  );
}

/** "提示", the text, and one "确定". */
export function AlertDialog(props: { text: string; onOk: () => void }) {
  // The longhand paddingBottom has to follow the spread title style, whose padding shorthand sets
  // the bottom to 0; placed before it, the 12 pixels would be lost.
  return (
    <div
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="dlg-title"
      style={{ ...card, paddingBottom: 16 }}
    >
      <div id="dlg-title" style={{ ...title, paddingBottom: 12 }}>
        提示
      </div>
      <div
        style={{
          padding: '10px 24px',
          color: palette.black,
          textAlign: 'left',
          fontSize: 16,
          whiteSpace: 'pre-wrap',
        }}
      >
        {props.text}
      </div>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '0 10px' }}>
        <button type="button" style={{ ...textButton, color: palette.dialogButton }} onClick={props.onOk}>
          确定
        </button>
      </div>
    </div>
  );
}
