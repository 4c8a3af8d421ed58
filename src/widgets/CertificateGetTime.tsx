/*
 * Lets the user pick the day a certificate was obtained and how long it is valid, and pops both as
 * texts. The date row opens the day picker, whose choice is stored as formatted text, while a chip
 * stores its index. `save`, called by the tick, turns these into the result once both are set.
 */
import dayjs from 'dayjs';
import { popRoute, type RouteArgs } from '../platform/navigator';
import { State } from '../platform/State';
import { useScreenState } from '../platform/useScreenState';
import { win } from '../utils/win';
import { DayPicker } from './DayPicker';
import { Chip, Heading, SelectRow, TickButton } from './FormRows';
import { Page, TitleBar } from './TitleBar';
import { palette } from '../utils/palette';

/**
 * Months count from 0, so this is 1 January 2000 in local time; it is the day handed to the picker
 * to open at.
 */
const DATE_OPEN = new Date(2000, 0, 1);

export class CertificateGetTimeState extends State<RouteArgs> {
  certificateGetTime = '';
  /**
   * -1 means that no validity is chosen, since 0 is the chip 1年.
   */
  indateIndex = -1;
  readonly indateNames = ['1年', '2年', '3年', '终身'];
  /**
   * Only shows or hides the picker; the chosen date is kept apart from it, so closing loses
   * nothing.
   */
  datePickerVisible = false;
  /** The last day the picker offers. */
  readonly today = new Date();

  /** The validity chips, in the order of `indateNames`. */
  getList(): Array<{ name: string; index: number; selected: boolean }> {
    return this.indateNames.map((name, index) => ({ name, index, selected: index === this.indateIndex }));
  }

  /**
   * One index holds the choice, so selecting a chip deselects the one before.
   */
  selectIndate(index: number): void {
    this.setState(() => (this.indateIndex = index));
    console.log(index);
  }

  openDate(): void {
    this.setState(() => (this.datePickerVisible = true));
  }

  closeDate(): void {
    this.setState(() => (this.datePickerVisible = false));
  }

  /**
   * Formats in local time with padded month and day: 5 March 2021 becomes "2021-03-05".
   */
  pickDate(date: Date): void {
    this.setState(() => (this.certificateGetTime = dayjs(date).format('YYYY-MM-DD')));
  }

  /**
   * Checks the date first, then the validity, and shows one message at a time; the screen stays
   * until both are there. The validity goes out as index plus one, so 3年 at index 2 gives "3" and
   * 终身 gives "4". The order of `indateNames` thus fixes the values returned.
   */
  save(): void {
    if (this.certificateGetTime === '') return win.err('请选择获取证书时间');
    if (this.indateIndex === -1) return win.err('请选择日期');
    popRoute(this.context, {
      certificate_get_time: this.certificateGetTime,
      certificate_indate: String(this.indateIndex + 1),
    });
  }
}

export function CertificateGetTime(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new CertificateGetTimeState(props.args));
  return (
    <Page background={palette.page}>
      <TitleBar title="获取证书时间" right={<TickButton onClick={() => s.save()} />} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <SelectRow label="获取证书时间" value={s.certificateGetTime} onTap={() => s.openDate()} />
        <div style={{ background: palette.background, marginTop: 10, paddingBottom: 16 }}>
          <Heading>日期</Heading>
          <div style={{ display: 'flex', justifyContent: 'space-around', padding: '4px 10px' }}>
            {s.getList().map((chip) => (
              <Chip
                key={chip.name}
                text={chip.name}
                selected={chip.selected}
                onTap={() => s.selectIndate(chip.index)}
                style={{ minWidth: 64 }}
              />
            ))}
          </div>
        </div>
      </div>
      <DayPicker
        visible={s.datePickerVisible}
        openAt={DATE_OPEN}
        max={s.today}
        onClose={() => s.closeDate()}
        onPick={(date) => s.pickDate(date)}
      />
    </Page>
  );
}
