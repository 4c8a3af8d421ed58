import type { RouteArgs, RouteContext } from '../../platform/navigator';
import { IconButton } from '../../widgets/IconButton';
import { OverlayLayer } from '../../widgets/OverlayLayer';
import { palette } from '../../utils/palette';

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

/** The title bar's "images/sos/close.png": shows the end-confirm layer. */
export function EndRescueButton({ owner }: { owner: EndConfirmOwner }) {
  return (
    <IconButton label="结束救援" onClick={() => owner.winShowClose(true)} pad={10}>
      <img src="images/sos/close.png" alt="" style={{ width: 22, height: 22, display: 'block' }} />
    </IconButton>
  );
}

/** "images/sos/close2.png" on a layer card's upper right corner. */
export function LayerCloseButton({ onClick }: { onClick: () => void }) {
  return (
    <IconButton label="关闭" onClick={onClick} style={{ position: 'absolute', top: -7, right: -7 }}>
      <img src="images/sos/close2.png" alt="" style={{ width: 30, height: 30, display: 'block' }} />
    </IconButton>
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
      <LayerCloseButton onClick={() => owner.winShowClose(false)} />
      <p style={{ margin: '0 0 28px', textAlign: 'center', fontSize: 18, color: palette.text }}>
        是否结束救援
      </p>
      <button
        type="button"
        onClick={() => confirmEnd(owner, args())}
        style={{
          width: '100%',
          height: 44,
          border: 'none',
          borderRadius: 22,
          background: palette.accentStrong,
          color: palette.textOnDark,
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
