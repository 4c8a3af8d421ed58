import type { CSSProperties } from 'react';
import type { RouteArgs, RouteContext } from '../../platform/navigator';
import { OverlayLayer } from '../../widgets/OverlayLayer';

/** A rescue screen with the end-confirm layer: its flag, its setter and its route. */
export interface EndConfirmOwner {
  endConfirmVisible: boolean;
  winShowClose(flag: boolean): void;
  context: RouteContext;
}

/** "确  定": hides the layer, then opens the end form over the page with `args`; nobody waits for it. */
export function confirmEnd(owner: EndConfirmOwner, args: RouteArgs): void {
  owner.winShowClose(false);
  void owner.context.navigator.pushNamed('/sos/sosEnd', args);
}

/** Two blanks between the characters. */
const CONFIRM_TEXT = '确  定';

const iconButton: CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/** The title bar's "images/sos/close.png": shows the end-confirm layer. */
export function EndRescueButton({ owner }: { owner: EndConfirmOwner }) {
  return (
    <button
      type="button"
      aria-label="结束救援"
      onClick={() => owner.winShowClose(true)}
      style={{ ...iconButton, width: 44, height: 44 }}
    >
      <img src="images/sos/close.png" alt="" style={{ width: 22, height: 22 }} />
    </button>
  );
}

/**
 * "是否结束救援" over the whole screen while `owner.endConfirmVisible`. The backdrop takes taps and does
 * nothing with them; the back key is not taken (it closes the screen, as it does without the layer).
 */
export function EndConfirmLayer({ owner, args }: { owner: EndConfirmOwner; args: () => RouteArgs }) {
  if (!owner.endConfirmVisible) return null;
  return (
    <OverlayLayer label="是否结束救援" cardStyle={{ position: 'relative', padding: '36px 24px 24px' }}>
      <button
        type="button"
        aria-label="关闭"
        onClick={() => owner.winShowClose(false)}
        style={{ ...iconButton, position: 'absolute', top: -14, right: -14, width: 44, height: 44 }}
      >
        <img src="images/sos/close2.png" alt="" style={{ width: 30, height: 30 }} />
      </button>
      <p style={{ margin: '0 0 28px', textAlign: 'center', fontSize: 18, color: '#333' }}>是否结束救援</p>
      <button
        type="button"
        onClick={() => confirmEnd(owner, args())}
        style={{
          width: '100%',
          height: 44,
          border: 'none',
          borderRadius: 22,
          background: '#00A0E9',
          color: '#fff',
          fontSize: 16,
          whiteSpace: 'pre',
          cursor: 'pointer',
        }}
      >
        {CONFIRM_TEXT}
      </button>
    </OverlayLayer>
  );
}
