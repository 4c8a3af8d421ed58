import type { State } from '../platform/State';
import { Common } from '../utils/Common';
import { toText } from '../utils/http';
import { win } from '../utils/win';
import { tapBox } from './IconButton';
import { TITLE_GRADIENT } from './TitleBar';
import { palette } from '../utils/palette';

/** What a screen with an SMS-code button keeps: the number and the countdown. */
export interface VercodeFields {
  mobile: string;
  counting: boolean;
  countdown: number;
}

export const COUNTDOWN_SECONDS = 60;

/**
 * The SMS-code request with its 60-second countdown, run on the fields of its
 * screen's state. The screen disposes it with itself.
 */
export class VercodeCountdown {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly state: State<any> & VercodeFields,
    /** "0" registration, "1" password reset, "2" sign-in. */
    private readonly type: string,
  ) {}

  /** One tap of the button. */
  tap(): void {
    const s = this.state;
    if (!s.mounted) return;
    if (s.mobile.length < 11) {
      win.err('请输入正确的手机号!');
      return;
    }
    if (s.counting) return;
    s.setState(() => {
      s.counting = true;
      s.countdown = COUNTDOWN_SECONDS;
      this.timer = setInterval(() => this.tick(), 1000);
    });
    void Common.get('/user/getVercode', { mobile: s.mobile, type: this.type }, (reply) => {
      if (reply.info !== undefined && reply.info !== null) win.succ(toText(reply.info));
    });
  }

  private tick(): void {
    const s = this.state;
    if (!s.mounted) {
      this.dispose();
      return;
    }
    s.setState(() => {
      s.countdown -= 1;
      if (s.countdown < 1) s.counting = false;
    });
    if (!s.counting) this.dispose();
  }

  /** Cancels a running countdown. */
  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The small rounded button at the end of a code field: "验证码", or the seconds left on grey. */
export function SmsCodeButton(props: { counting: boolean; countdown: number; onTap: () => void }) {
  return (
    <button
      type="button"
      {...tapBox}
      onClick={props.onTap}
      style={{
        flexShrink: 0,
        minWidth: 72,
        height: 30,
        padding: '0 10px',
        border: 'none',
        borderRadius: 15,
        color: palette.textOnDark,
        fontSize: 13,
        background: props.counting ? palette.mutedFill : TITLE_GRADIENT,
        cursor: 'pointer',
      }}
    >
      {props.counting ? `${props.countdown}s` : '验证码'}
    </button>
  );
}
