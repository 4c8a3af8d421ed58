/*
 * Wraps the antd-mobile date picker as a popup whose visibility the caller controls, handing the
 * confirmed day to one callback and closing to another.
 */
import { DatePicker } from 'antd-mobile';
import { useModalBack, usePickerKeyboard, usePopupContainer } from '../platform/modalBack';

/**
 * Months count from zero, so this is January; the single instance is reused by every render.
 */
const FIRST_DAY = new Date(1900, 0, 1);

/** The toolkit's day picker, from 1 January 1900 to `max`, opening on `openAt`. */
export function DayPicker(props: {
  visible: boolean;
  openAt: Date;
  max: Date;
  onClose: () => void;
  onPick: (date: Date) => void;
}) {
  useModalBack(props.visible, props.onClose);
  usePickerKeyboard(props.visible);
  const container = usePopupContainer();
  return (
    <DatePicker
      getContainer={container}
      visible={props.visible}
      min={FIRST_DAY}
      max={props.max}
      value={props.openAt}
      precision="day"
      destroyOnClose
      onClose={props.onClose}
      onConfirm={(date) => props.onPick(date)}
    />
  );
}
