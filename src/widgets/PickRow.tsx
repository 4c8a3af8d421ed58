import { palette } from '../utils/palette';
/** A full-width white row of a selection list, with a name to tap. */
export function PickRow(props: { name: string; onClick: () => void }) {
  return (
    <button
      type="button"
      onClick={props.onClick}
      style={{
        display: 'block',
        width: '100%',
        minHeight: 48,
        padding: '12px 15px',
        border: 'none',
        borderBottom: `1px solid ${palette.divider}`,
        background: palette.background,
        textAlign: 'left',
        fontSize: 15,
        color: palette.text,
        cursor: 'pointer',
      }}
    >
      {props.name}
    </button>
  );
}
