/*
 * Shows the user's avatar and replaces it with a picture from the camera or gallery. The way runs
 * from changeAvatar, which opens the sheet, through `pick`, the crop route and cropImage to an
 * upload and an edit of the user record. The new address is not put into the state directly: a
 * fresh load brings it back into `user`, which the page draws. The steps wait on the phone, the
 * user or the network, so the code checks `mounted` before it goes on with a page that may have
 * closed.
 */
import { useRef, type CSSProperties } from 'react';
import { useFocusLayer } from '../../platform/focusLayer';
import { useModalBack } from '../../platform/modalBack';
import type { RouteArgs } from '../../platform/navigator';
import { State } from '../../platform/State';
import { useScreenState } from '../../platform/useScreenState';
import { ImagePicker, type ImageSource } from '../../platform/imagePicker';
import { Permissions } from '../../platform/permissions';
import { Common } from '../../utils/Common';
import { toText } from '../../utils/http';
import { win } from '../../utils/win';
import { Page, TitleBar } from '../../widgets/TitleBar';
import { copyUserRecord, loadUser } from './userRecord';
import { palette, shade } from '../../utils/palette';

export class AvatarWidgetState extends State<RouteArgs> {
  /**
   * Holds empty texts until the first load. An empty avatarUrl draws just the placeholder circle,
   * and `id` is what cropImage sends.
   */
  user: Record<string, string> = { avatarUrl: '', id: '' };
  sheetVisible = false;
  /** An upload and its "/user/edit" are under way. */
  private uploading = false;

  initState(): void {
    void this._getUser();
  }

  dispose(): void {
    // One more load as the page closes: it only stores the user id.
    void this._getUser();
  }

  _getUser(): Promise<void> {
    // The id is cached before the `mounted` check, so the load started by dispose still stores it
    // while setState is left out for a closed page.
    return loadUser((user) => {
      Common.cacheUserId(user);
      if (this.mounted) this.setState(() => copyUserRecord(user, this.user));
    });
  }

  /** "更换头像": asks for storage and camera each time, then opens the sheet whatever the answers. */
  async changeAvatar(): Promise<void> {
    // The answers are not looked at, but the wait matters: the page can close while the request is
    // open, hence the check before setState.
    await Permissions.request(['storage', 'camera']);
    if (this.mounted) this.setState(() => (this.sheetVisible = true));
  }

  /**
   * Shared by the veil, the cancel row, the back handling and `pick`.
   */
  hideSheet(): void {
    this.setState(() => (this.sheetVisible = false));
  }

  takePhoto(): Promise<void> {
    return this.pick('camera');
  }

  chooseImage(): Promise<void> {
    return this.pick('gallery');
  }

  /**
   * Runs one choice from the sheet to the upload. The sheet stays open behind the picker and the
   * crop screen and is hidden once the crop route returns.
   */
  private async pick(source: ImageSource): Promise<void> {
    const file = await ImagePicker.pickImage(source);
    // Without a file the sheet is left open, so the user can take the other source or cancel.
    if (!file || !this.mounted) return;
    const cropped = await this.context.navigator.pushNamed('/widgets/cropImage', { file });
    if (!this.mounted) return;
    // Hidden before the result is looked at, so leaving the crop screen without a picture closes
    // the sheet too.
    this.hideSheet();
    // A route can return anything, and undefined when it is just left; only a File goes on to the
    // upload.
    if (cropped instanceof File) await this.cropImage(cropped);
  }

  /** Uploads the cropped picture and writes its address into the user's record. */
  async cropImage(file: File): Promise<void> {
    // A second call during an upload is dropped, not queued. The flag is set before the first
    // wait, so two calls in a row cannot both pass.
    if (this.uploading) return;
    this.uploading = true;
    try {
      // Filled in by the callback, so it may be read only after the awaited upload. It stays null
      // when the reply has no `src`.
      let src: string | null = null;
      await Common.upImg(file, (reply) => {
        if (reply.src !== undefined && reply.src !== null) src = toText(reply.src);
      });
      // If the page closed during the upload, the picture has been sent but the user record is not
      // changed.
      if (src === null || !this.mounted) return;
      await Common.post('/user/edit', { id: this.user.id, avatar: src }, () => {
        win.succ('操作成功!');
        // Not awaited, so the flag can be released without waiting for this load.
        void this._getUser();
      });
    } finally {
      // Runs on the early return and on a thrown error as well; otherwise one failed upload would
      // block every later one on this page.
      this.uploading = false;
    }
  }
}

const sheetRow: CSSProperties = {
  display: 'block',
  width: '100%',
  height: 52,
  border: 'none',
  background: 'transparent',
  fontSize: 16,
  color: palette.textSecondary,
  textAlign: 'center',
  cursor: 'pointer',
};

/**
 * The veil closes the sheet on a click, so the menu inside it stops its own clicks from bubbling;
 * without that a tap on any row would also count as a tap on the veil.
 */
export function Avatar(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new AvatarWidgetState(props.args));
  const sheet = useRef<HTMLDivElement>(null);
  // Both hooks run on every render and take the visibility as an argument, because React needs
  // hooks to be called in the same order each time.
  useFocusLayer(sheet, s.sheetVisible);
  useModalBack(s.sheetVisible, () => s.hideSheet());
  // The img element is kept when the address changes, so a picture hidden by a failed load has to
  // be made visible again when a later one loads.
  const url = s.user.avatarUrl ?? '';
  return (
    <Page background={palette.background}>
      <TitleBar title="更改头像" background={palette.brand} />
      <div
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 60 }}
      >
        <div
          style={{
            width: 220,
            height: 220,
            borderRadius: '50%',
            overflow: 'hidden',
            background: palette.placeholderFill,
          }}
        >
          {url !== '' && (
            <img
              src={url}
              alt="头像"
              onError={(e) => (e.currentTarget.style.visibility = 'hidden')}
              onLoad={(e) => (e.currentTarget.style.visibility = 'visible')}
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          )}
        </div>
        <button
          type="button"
          onClick={() => void s.changeAvatar()}
          style={{
            marginTop: 48,
            width: 200,
            height: 44,
            border: 'none',
            borderRadius: 22,
            background: palette.brand,
            color: palette.textOnDark,
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          更换头像
        </button>
      </div>
      {s.sheetVisible && (
        <div
          data-testid="sheet-veil"
          onClick={() => s.hideSheet()}
          style={{
            position: 'absolute',
            inset: 0,
            background: shade(0.5),
            display: 'flex',
            alignItems: 'flex-end',
            zIndex: 10,
          }}
        >
          <div
            ref={sheet}
            role="menu"
            aria-label="更换头像"
            onClick={(e) => e.stopPropagation()}
            style={{
              width: '100%',
              margin: 10,
              background: palette.background,
              borderRadius: 10,
              overflow: 'hidden',
            }}
          >
            <button
              type="button"
              role="menuitem"
              style={{ ...sheetRow, borderBottom: `1px solid ${palette.divider}` }}
              onClick={() => void s.takePhoto()}
            >
              拍照
            </button>
            <button
              type="button"
              role="menuitem"
              style={{ ...sheetRow, borderBottom: `1px solid ${palette.divider}` }}
              onClick={() => void s.chooseImage()}
            >
              从相册中选择
            </button>
            <button type="button" role="menuitem" style={sheetRow} onClick={() => s.hideSheet()}>
              取消
            </button>
          </div>
        </div>
      )}
    </Page>
  );
}
