/*
 * Looks up one device by an ID that is typed or scanned and shows it on a card whose buttons
 * disarm it, arm it or open two further pages. Each edit of the ID and each successful scan starts
 * a new lookup, and only the latest one may fill or empty `device`. The card and its buttons exist
 * only while `device` is set, so the button actions have an id to send. The component reads the
 * state object and hands user actions back to its methods.
 */
import { useEffect, useState } from 'react';
import { CodeScanner, type ScanOptions } from '../../../platform/codeScanner';
import type { RouteArgs } from '../../../platform/navigator';
import { State } from '../../../platform/State';
import { statusBarHeight } from '../../../platform/system';
import { useScreenState } from '../../../platform/useScreenState';
import { Common, isMap } from '../../../utils/Common';
import { toText } from '../../../utils/http';
import { TapGuard } from '../../../utils/tapGuard';
import type { TextController } from '../../../utils/TextController';
import { win } from '../../../utils/win';
import { IconButton } from '../../../widgets/IconButton';
import { Page, TitleBar } from '../../../widgets/TitleBar';
import { palette } from '../../../utils/palette';

/**
 * The values are plain strings because each goes through toText on arrival, so the card can print
 * them without checks.
 */
export type DailyDevice = Record<'id' | 'name' | 'owner' | 'ownershipName' | 'organizationName', string>;

/**
 * Drives the copy loop in getInpectorDevice. A field added to DailyDevice must be added here too:
 * the cast in that loop hides a missing one from the type checker.
 */
const DEVICE_KEYS = ['id', 'name', 'owner', 'ownershipName', 'organizationName'] as const;

export const SCAN_OPTIONS: ScanOptions = {
  strings: { cancel: '取消', flash_on: '开启闪光灯', flash_off: '关闭闪光灯' },
  restrictFormat: [],
  useCamera: -1,
  autoEnableFlash: false,
  android: { aspectTolerance: 0.5, useAutoFocus: true },
};

export class DailyState extends State<RouteArgs> {
  readonly statusBarTop = statusBarHeight();
  /**
   * The ID that the next lookup sends. Typing and scanning both write it; the controller beside it
   * only feeds the input.
   */
  idText = '';
  readonly idController: TextController = Common.getTextController('');
  /**
   * Null until a lookup finds a device, and null again after one that finds nothing or fails.
   */
  device: DailyDevice | null = null;
  /** An arming or disarming that is still out. */
  settingStatus = false;
  private readonly statusTaps = new TapGuard();
  /** The latest lookup: only its answer decides the card. */
  private lookup = 0;

  /**
   * Sends the current `idText`, so callers must set that first. Clearing the field sends a request
   * as well, with an empty id.
   */
  getInpectorDevice(): Promise<void> {
    // Typing "A" and then "A1" starts lookups 1 and 2. If the reply to 1 comes in last, its `seq`
    // of 1 no longer equals `lookup`, which is 2, and it is dropped; otherwise a slow old reply
    // would replace the newer card.
    const seq = ++this.lookup;
    const latest = () => seq === this.lookup && this.mounted;
    return Common.get(
      '/user/getInpectorDevice',
      { id: this.idText },
      (reply) => {
        if (!latest()) return;
        const found = reply.device;
        // A reply without a device takes the card down instead of leaving the one of an earlier
        // ID.
        if (found === undefined || found === null) {
          this.setState(() => (this.device = null));
          return;
        }
        const device = {} as DailyDevice;
        // A value that is present but not a map still gives a card, with the text "null" in each
        // field, as toText gives for an absent value.
        for (const key of DEVICE_KEYS) device[key] = toText(isMap(found) ? found[key] : undefined);
        this.setState(() => (this.device = device));
      },
      {
        errorCall: () => {
          console.log('errorCall');
          // Errors follow the same rule as replies: the failure of an overtaken lookup must not
          // empty a card that a newer one has filled.
          if (!latest()) return;
          this.setState(() => {
            this.device = null;
            console.log(toText(this.device) + ' device ======');
          });
        },
      },
    );
  }

  /** A change of the ID field. */
  onIdChanged(text: string): void {
    this.setState(() => {
      // Assigned before the lookup starts, because the request reads `idText` at once.
      this.idText = text;
      void this.getInpectorDevice();
    });
  }

  /**
   * A scanner that throws is only logged, a scan without a result shows an error message, and both
   * leave the ID and the card as they were. Only a scanned text replaces the ID.
   */
  async scan(): Promise<void> {
    let content: string | null;
    try {
      content = await CodeScanner.scan(SCAN_OPTIONS);
    } catch (e) {
      console.log('scan failed: ' + String(e));
      return;
    }
    // The user may have left the screen while the scanner was open; then neither a message nor a
    // state change may follow.
    if (!this.mounted) return;
    if (content === null || content === undefined) {
      win.err('扫码失败!');
      return;
    }
    this.setState(() => {
      // IdField's listener copies this text into the input but doesn't report it as a change, so
      // `idText` and the lookup have to be handled here.
      this.idController.text = content;
      this.idText = content;
      void this.getInpectorDevice();
    });
  }

  /** 1 arms, 0 disarms the device on the card; one request at a time, a second tap right after dropped. */
  async inspectorSetDeviceStatus(status: 0 | 1): Promise<void> {
    const device = this.device;
    // The guard comes last, so a tap refused by the first two checks never reaches it. Its key
    // joins status and device: for id 57, arming is "1:57" and disarming "0:57", which the guard
    // sees as different taps.
    if (!device || this.settingStatus || !this.statusTaps.take(`${status}:${device.id}`)) return;
    this.setState(() => (this.settingStatus = true));
    // The card shows no arming status, so a success only brings up the reply's message and no new
    // lookup.
    await Common.post('/user/inspectorSetDeviceStatus', { id: device.id, status }, (reply) =>
      win.succ(toText(reply.info)),
    );
    // Frees the arm and disarm buttons, which are disabled from the tap until the awaited post is
    // done.
    this.setState(() => (this.settingStatus = false));
  }

  /**
   * Passes the id as `device_id`, while the record list opens the same inspectorLogDetail route
   * with `id`. Renaming either changes what that page receives.
   */
  open(route: string): void {
    if (!this.device) return;
    void this.context.navigator.pushNamed(route, { device_id: this.device.id });
  }
}

/** The ID field bound to its controller: typing is a change, a text set by a scan is not. */
function IdField({ controller, onChange }: { controller: TextController; onChange: (text: string) => void }) {
  // The controller isn't React state, so a copy of its text is kept here to make the input redraw.
  const [text, setText] = useState(controller.text);
  // The value addListener returns serves as the effect's cleanup, ending the subscription on
  // unmount or when another controller is passed.
  useEffect(() => controller.addListener(() => setText(controller.text)), [controller]);
  return (
    <input
      aria-label="ID"
      placeholder="请输入AED或机箱ID"
      value={text}
      autoCapitalize="characters"
      enterKeyHint="done"
      onChange={(e) => {
        // The input shows `text`, which changes only through the controller's listener, so the
        // typed character has to be written there as well as reported to `onChange`.
        controller.text = e.target.value;
        onChange(e.target.value);
      }}
      onKeyDown={(e) => {
        // Enter starts no lookup, since each change of the text has already sent one.
        if (e.key === 'Enter') console.log('====onEditingComplete');
      }}
      style={{
        flex: 1,
        minWidth: 0,
        height: 44,
        border: 'none',
        outline: 'none',
        fontSize: 16,
        fontFamily: 'inherit',
        background: 'transparent',
      }}
    />
  );
}

/**
 * Shared by the four card buttons, which spread it first and then add their own background. `pre`
 * keeps the run of spaces inside labels such as "撤    防", which would otherwise shrink to one.
 */
const BUTTON = {
  flex: 1,
  height: 44,
  border: 'none',
  borderRadius: 22,
  color: palette.textOnDark,
  fontSize: 16,
  whiteSpace: 'pre',
  cursor: 'pointer',
} as const;

/**
 * While an arming or disarming is out, only those two buttons are dimmed and disabled; the two
 * that open pages stay usable.
 */
export function Daily(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new DailyState(props.args));
  const d = s.device;
  const busy = s.settingStatus;
  return (
    <Page>
      <TitleBar title="日常巡检" />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            margin: '12px 10px 0',
            padding: '0 4px 0 16px',
            background: palette.background,
            borderRadius: 8,
          }}
        >
          <span style={{ fontSize: 16, color: palette.text, marginRight: 14 }}>ID</span>
          <IdField controller={s.idController} onChange={(t) => s.onIdChanged(t)} />
          <IconButton label="扫码" pad={10} onClick={() => void s.scan()}>
            <img src="images/user/qr-scan.png" alt="" style={{ width: 26, height: 26, display: 'block' }} />
          </IconButton>
        </div>
        {d && (
          <>
            <section
              aria-label="设备信息"
              style={{
                margin: '12px 10px 0',
                padding: '6px 16px',
                background: palette.background,
                borderRadius: 8,
              }}
            >
              {(
                [
                  ['设备名称', d.name],
                  ['负责人', d.owner],
                  ['所有权', d.ownershipName],
                  ['组织', d.organizationName],
                ] as const
              ).map(([label, value]) => (
                <div
                  key={label}
                  style={{
                    display: 'flex',
                    padding: '10px 0',
                    fontSize: 15,
                    borderBottom: `1px solid ${palette.divider}`,
                  }}
                >
                  <span style={{ width: 80, color: palette.hint, flexShrink: 0 }}>{label}</span>
                  <span style={{ color: palette.text }}>{value}</span>
                </div>
              ))}
            </section>
            <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 14, margin: '20px 16px' }}>
              <button
                type="button"
                disabled={busy}
                onClick={() => void s.inspectorSetDeviceStatus(0)}
                style={{ ...BUTTON, background: palette.orangeFill, opacity: busy ? 0.6 : 1 }}
              >
                {'撤    防'}
              </button>
              <button
                type="button"
                disabled={busy}
                onClick={() => void s.inspectorSetDeviceStatus(1)}
                style={{ ...BUTTON, background: palette.greenFill, opacity: busy ? 0.6 : 1 }}
              >
                {'布    防'}
              </button>
              <button
                type="button"
                onClick={() => s.open('/user/inspector/inspectorLogAdd')}
                style={{ ...BUTTON, background: palette.accentStrong }}
              >
                {'巡    检'}
              </button>
              <button
                type="button"
                onClick={() => s.open('/user/inspector/inspectorLogDetail')}
                style={{ ...BUTTON, background: palette.brand }}
              >
                巡检记录
              </button>
            </div>
          </>
        )}
      </div>
    </Page>
  );
}
