/*
 * Lets the user choose a day type and two times of day and pops them as one result. The chips and
 * wheel callbacks write to the state object, which redraws through `setState`; the tick calls
 * `save`, which pops only when all three choices are made. One wheel serves both time rows:
 * `openWheel` says which row it is open for, and so where a confirmed time goes.
 */
import { popRoute, type RouteArgs } from '../platform/navigator';
import { State } from '../platform/State';
import { statusBarHeight } from '../platform/system';
import { useScreenState } from '../platform/useScreenState';
import { win } from '../utils/win';
import { Chip, Heading, SelectRow, TickButton } from './FormRows';
import { Page, TitleBar } from './TitleBar';
import { WheelPicker, type WheelNode } from './WheelPicker';
import { palette } from '../utils/palette';

/** The selector's result. */
export interface AedOpenTime {
  /** HH:MM-HH:MM */
  open_time: string;
  /** The day type: "1" 全日, "2" 工作日, "3" 非工作日. */
  open_date: { id: string; name: string };
}

/**
 * Border and text colour of an unselected chip, and the fill of the selected one.
 */
const DAY_BLUE = palette.accent;

/**
 * Pads to two places, so 7 becomes "07" and 22 stays "22".
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

/** For each hour "00" to "23", that hour's text mapped to the minute texts "00" to "59". */
function buildTimeWheelData(): Array<Record<string, string[]>> {
  // All 24 hours share this one array, so a change made through one hour would show in every
  // other.
  const minutes = Array.from({ length: 60 }, (_, m) => twoDigits(m));
  // One single-key object per hour keeps the order: in one object, keys such as "10" count as
  // integer indexes and would be listed before "00" to "09".
  return Array.from({ length: 24 }, (_, h) => ({ [twoDigits(h)]: minutes }));
}

type TimeWheel = 'start' | 'close';

export class AedOpenDateState extends State<RouteArgs> {
  readonly statusBarTop = statusBarHeight();
  readonly dayTypes = ['全日', '工作日', '非工作日'];
  /**
   * -1 means that no day type is chosen; 0 is already 全日, so test against -1 and not for
   * falsiness.
   */
  dayIndex = -1;
  /**
   * Empty until picked, then HH:MM.
   */
  startTime = '';
  closeTime = '';
  /**
   * Has to stay above `timeRows`, whose initializer reads it; fields are initialized in the order
   * they are declared.
   */
  readonly timeWheelData = buildTimeWheelData();
  /** The time wheel that is open, if any. */
  openWheel: TimeWheel | null = null;
  /** The wheel's rows: hours, each with its minutes. */
  readonly timeRows: WheelNode[] = this.timeWheelData.map((entry) => {
    // Each entry has exactly one key, so its first pair is the whole entry.
    const [hour, minutes] = Object.entries(entry)[0];
    return { text: hour, children: minutes.map((m) => ({ text: m })) };
  });

  /** The three day-type buttons, in `dayTypes` order. */
  getList(): Array<{ name: string; index: number; selected: boolean }> {
    return this.dayTypes.map((name, index) => ({ name, index, selected: index === this.dayIndex }));
  }

  /**
   * Tapping the selected chip again keeps it selected; there is no way back to -1.
   */
  selectDay(index: number): void {
    this.setState(() => (this.dayIndex = index));
    console.log(index);
  }

  showWheel(wheel: TimeWheel): void {
    this.setState(() => (this.openWheel = wheel));
  }

  /**
   * Touches neither time, so closing the wheel without confirming keeps what the row showed.
   */
  closeWheel(): void {
    this.setState(() => (this.openWheel = null));
  }

  /** "确定" on the open time wheel with the hour and minute positions. */
  pickTime([h, m]: number[]): void {
    // The positions are row indexes that equal the hour and the minute: [22, 30] reads entry 22,
    // then minute text 30, and gives "22:30".
    const [hour, minutes] = Object.entries(this.timeWheelData[h])[0];
    const time = hour + ':' + minutes[m];
    this.setState(() => {
      // Relies on `openWheel` still being set when the confirm arrives. Once it is null neither
      // branch runs and the picked time is dropped.
      if (this.openWheel === 'start') this.startTime = time;
      else if (this.openWheel === 'close') this.closeTime = time;
    });
  }

  /**
   * Reports the first missing choice, in screen order, and leaves the screen open. The two times
   * are not compared, so a span over midnight such as 22:30-06:00 passes.
   */
  save(): void {
    if (this.dayIndex === -1) return win.err('请选择日期');
    if (this.startTime === '') return win.err('请选择开始时间');
    if (this.closeTime === '') return win.err('请选择关闭时间');
    // The id is the index plus one, as text: 非工作日 at index 2 gives "3". Reordering `dayTypes`
    // would therefore change the ids.
    const result: AedOpenTime = {
      open_time: this.startTime + '-' + this.closeTime,
      open_date: { id: String(this.dayIndex + 1), name: this.dayTypes[this.dayIndex] },
    };
    popRoute(this.context, result);
  }
}

/** Pops an `AedOpenTime`; starts empty every time. */
export function AedOpenDate(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new AedOpenDateState(props.args));
  return (
    <Page background={palette.page}>
      <TitleBar title="选择开放时间" right={<TickButton onClick={() => s.save()} />} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div style={{ background: palette.background, paddingBottom: 16 }}>
          <Heading>日期</Heading>
          <div style={{ display: 'flex', justifyContent: 'space-around', padding: '4px 10px' }}>
            {s.getList().map((day) => (
              <Chip
                key={day.name}
                text={day.name}
                selected={day.selected}
                onTap={() => s.selectDay(day.index)}
                style={{
                  minWidth: 80,
                  borderColor: DAY_BLUE,
                  background: day.selected ? DAY_BLUE : palette.background,
                  color: day.selected ? palette.textOnDark : DAY_BLUE,
                }}
              />
            ))}
          </div>
        </div>
        <div style={{ background: palette.background, marginTop: 10 }}>
          <Heading>时间段</Heading>
          <SelectRow label="开始时间" value={s.startTime} onTap={() => s.showWheel('start')} />
          <SelectRow label="关闭时间" value={s.closeTime} onTap={() => s.showWheel('close')} />
        </div>
      </div>
      <WheelPicker
        visible={s.openWheel !== null}
        rows={s.timeRows}
        onClose={() => s.closeWheel()}
        onConfirm={(positions) => s.pickTime(positions)}
      />
    </Page>
  );
}
