import { palette } from '../utils/palette';
/** A bordered multi-line text box of four to five lines; every change hands over the whole text. */
export function NoteField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hint?: string;
}) {
  return (
    <textarea
      aria-label={props.label}
      value={props.value}
      placeholder={props.hint ?? '请输入你想要说的话....'}
      rows={4}
      onChange={(e) => props.onChange(e.target.value)}
      style={{
        display: 'block',
        width: '100%',
        boxSizing: 'border-box',
        minHeight: 4 * 22 + 18,
        maxHeight: 5 * 22 + 18,
        padding: '8px 10px',
        border: `1px solid ${palette.controlBorder}`,
        borderRadius: 4,
        fontSize: 15,
        lineHeight: '22px',
        color: palette.text,
        resize: 'none',
        overflowY: 'auto',
        fontFamily: 'inherit',
      }}
    />
  );
}
