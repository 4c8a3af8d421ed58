/*
 * Collects an application to become a volunteer and posts it in one request: an organization, a
 * certificate type with its dates, first-aid skills and two photos. The state object holds the
 * answers; the component draws them and passes taps back to it. On opening, the state asks the
 * server how the user stands and may lay a notice over the form. Organization, dates and skills
 * come back as results of pushed routes, the type from a picker within the page, the photos from
 * uploads. Submitting checks the answers in the order of the form before it sends anything.
 */
import { Picker } from 'antd-mobile';
import { useModalBack, usePickerKeyboard, usePopupContainer } from '../../platform/modalBack';
import { closeRoute, popRoute, type RouteArgs } from '../../platform/navigator';
import { State } from '../../platform/State';
import { useScreenState } from '../../platform/useScreenState';
import { ImagePicker } from '../../platform/imagePicker';
import { Common, isMap } from '../../utils/Common';
import { toText } from '../../utils/http';
import { describe } from '../../utils/redact';
import { win } from '../../utils/win';
import { SelectRow, TickButton } from '../../widgets/FormRows';
import { DismissibleDialog, showDialog } from '../../widgets/SimpleDialog';
import { Page, TitleBar } from '../../widgets/TitleBar';
import { palette } from '../../utils/palette';

interface Choice {
  name: string;
  id: string;
}

/**
 * Keyed by the status as text, which is the form getVolunteer turns it into. A status with no
 * entry here shows no notice and leaves the form open.
 */
const NOTICES: Record<string, string> = {
  '1': '资料已经成功提交，请耐心等待我们的审核!',
  '2': '您已经是志愿者了，无需申请!',
};

const CERTIFICATE_TYPES = ['医师执业资格证', 'AHA', '初级救护员'];
/**
 * The picker takes a list of columns, hence the second pair of brackets around a single column.
 * Label and value are the same text, so a confirmed value can go straight to pickType.
 */
const TYPE_COLUMNS = [CERTIFICATE_TYPES.map((t) => ({ label: t, value: t }))];
/**
 * One value per column. The picker is given this constant and not the chosen type, so it opens on
 * the first entry even after another was picked.
 */
const TYPE_OPEN_AT = [CERTIFICATE_TYPES[0]];

export class VolunteerApplyWidgetState extends State<RouteArgs> {
  organization: Choice = { name: '', id: '' };
  /**
   * The id is the one-based place in CERTIFICATE_TYPES, or an empty string while nothing is
   * chosen. _save tests the name, so the empty id does not reach the request.
   */
  certificateType: { name: string; id: number | '' } = { name: '', id: '' };
  /**
   * This date and the next arrive together from one route. The form shows just this one, but _save
   * needs both.
   */
  certificateGetTime = '';
  certificateIndate = '';
  skills: Choice[] = [];
  /**
   * Front at 0 and back at 1, each the URL from an upload's reply and empty until then.
   */
  imgs: [string, string] = ['', ''];
  readonly certificateTypes = CERTIFICATE_TYPES;
  typePickerVisible = false;
  /** From the tick until a refusal, or for good once the application is in. */
  private submitting = false;

  initState(): void {
    void this.getVolunteer();
  }

  getVolunteer(): Promise<void> {
    return Common.get('/user/getVolunteer', {}, (reply) => {
      const volunteer = reply.volunteer;
      if (volunteer === null || volunteer === undefined) return;
      const status = toText(isMap(volunteer) ? volunteer.status : undefined);
      console.log(status);
      const message = NOTICES[status];
      // For status 1 the text found is the one that asks the user to wait. The reply may come
      // after the screen has gone, so mounted is checked before a dialog is opened on its context.
      if (message && this.mounted) void this.showNotice(message);
    });
  }

  /** "确定" closes the notice and the form; a tap beside it or the back key only the notice. */
  private showNotice(message: string): Promise<unknown> {
    return showDialog(this.context, (dialog) => (
      <DismissibleDialog title="提示">
        <div style={{ padding: '10px 24px', fontSize: 16, color: palette.black }}>{message}</div>
        <div style={{ display: 'flex', justifyContent: 'center', padding: '4px 0 12px' }}>
          <button
            type="button"
            onClick={() => {
              // The dialog goes by its own context, then the form by the state's. With the first
              // call alone the user would land back on the form.
              popRoute(dialog);
              closeRoute(this.context);
            }}
            style={{
              border: 'none',
              background: 'transparent',
              color: palette.primary,
              fontSize: 14,
              padding: '8px 16px',
            }}
          >
            确定
          </button>
        </div>
      </DismissibleDialog>
    ));
  }

  async openOrganization(): Promise<void> {
    const result = await this.context.navigator.pushNamed('/widgets/organizationSelect');
    // A result that is not a map keeps the earlier choice. Mounted is read after the await,
    // because the screen may have gone while the other route was open.
    if (!isMap(result) || !this.mounted) return;
    this.setState(() => (this.organization = { name: toText(result.name), id: toText(result.id) }));
  }

  async openCertificateGetTime(): Promise<void> {
    const result = await this.context.navigator.pushNamed('/widgets/certificateGetTime');
    if (!isMap(result) || !this.mounted) return;
    this.setState(() => {
      this.certificateGetTime = toText(result.certificate_get_time);
      this.certificateIndate = toText(result.certificate_indate);
    });
  }

  async openSkills(): Promise<void> {
    const result = await this.context.navigator.pushNamed('/widgets/skillsSelect');
    console.log(describe(result));
    console.log('====');
    if (!Array.isArray(result) || !this.mounted) return;
    // Replaces the whole selection and drops entries that are not maps. An empty array is accepted
    // and clears the skills, which _save then refuses.
    this.setState(
      () => (this.skills = result.filter(isMap).map((s) => ({ name: toText(s.name), id: toText(s.id) }))),
    );
  }

  openTypePicker(): void {
    this.setState(() => (this.typePickerVisible = true));
  }

  closeTypePicker(): void {
    this.setState(() => (this.typePickerVisible = false));
  }

  pickType(name: string): void {
    // The position decides the id that is sent: AHA is at index 1 and gets id 2, so reordering
    // CERTIFICATE_TYPES changes what the server receives. A name outside the list gives -1 and the
    // earlier choice stays.
    const i = this.certificateTypes.indexOf(name);
    if (i < 0) return;
    this.setState(() => (this.certificateType = { name, id: i + 1 }));
  }

  /** Picks a photo from the gallery and uploads it as the front (0) or the back (1). */
  async upImg(index: 0 | 1): Promise<void> {
    const file = await ImagePicker.pickImage('gallery');
    if (!file || !this.mounted) return;
    await Common.upImg(file, (reply) => {
      if (reply.url === undefined || reply.url === null || !this.mounted) return;
      // The slot was fixed at the tap, so two uploads under way at once each land in their own
      // place. A reply without a URL has already returned above and keeps the earlier photo.
      this.setState(() => (this.imgs[index] = toText(reply.url)));
    });
  }

  getSkillsName(): string {
    return this.skills.map((s) => s.name).join(',');
  }

  /**
   * The ids are kept as text, so skills 3 and 7 become the string ["3","7"], with the quotes
   * inside.
   */
  getSkillsId(): string {
    return JSON.stringify(this.skills.map((s) => s.id));
  }

  /**
   * The first check that fails shows its message and ends the attempt, so the user sees one
   * problem at a time. The submitting flag is still false then, and the next tick starts over.
   */
  async _save(): Promise<void> {
    if (this.submitting) return;
    if (this.organization.name === '') return win.err('请选择所属组织!');
    if (this.certificateType.name === '') return win.err('请选择证件类型!');
    if (this.certificateGetTime === '' || this.certificateIndate === '')
      return win.err('请选择证件获取时间!');
    if (this.skills.length === 0) return win.err('请选择急救技能!');
    if (this.imgs[0] === '') return win.err('请上传证件正面图片!');
    if (this.imgs[1] === '') return win.err('请上传证件反面图片!');
    // Set before the await, so a second tick during the request returns at the top. It stays set
    // after a success, which keeps the form from being sent again before the route closes.
    this.submitting = true;
    win.load('保存数据...');
    // Becomes true only in the reply callback. If the post resolves without calling it, the flag
    // is released at the end and the user can try again.
    let sent = false;
    // The type id goes out as text, and the two photo URLs are joined by a comma with the front
    // first.
    await Common.post(
      '/user/volunteerApply',
      {
        organization_id: this.organization.id,
        certificate_type: String(this.certificateType.id),
        certificate_get_time: this.certificateGetTime,
        certificate_indate: this.certificateIndate,
        skills: this.getSkillsId(),
        certificate_imgs: this.imgs[0] + ',' + this.imgs[1],
      },
      (reply) => {
        sent = true;
        win.succ(toText(reply.info), {
          next: () => {
            console.log('888888');
            closeRoute(this.context);
          },
        });
      },
    );
    if (!sent) this.submitting = false;
  }
}

/**
 * Shows the label and a camera until there is a URL, then the photo cropped to fill the tile. It
 * stays a button in both cases, so a photo can be replaced by tapping it.
 */
function PhotoTile(props: { label: string; url: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        width: '100%',
        height: 170,
        marginTop: 12,
        border: 'none',
        borderRadius: 8,
        background: palette.field,
        overflow: 'hidden',
        padding: 0,
        cursor: 'pointer',
      }}
    >
      {props.url !== '' ? (
        <img
          src={props.url}
          alt={props.label}
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
      ) : (
        <>
          <span style={{ fontSize: 13, color: palette.hint, marginBottom: 8 }}>{props.label}</span>
          <img src="images/user/camera.png" alt="" style={{ width: 44, height: 44 }} />
        </>
      )}
    </button>
  );
}

export function VolunteerApply(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new VolunteerApplyWidgetState(props.args));
  useModalBack(s.typePickerVisible, () => s.closeTypePicker());
  usePickerKeyboard(s.typePickerVisible);
  const popupContainer = usePopupContainer();
  // Confirming in the picker also calls onClose, so pickType only has to store the choice and need
  // not hide the picker.
  return (
    <Page background={palette.page}>
      <TitleBar title="申请志愿者" right={<TickButton label="提交" onClick={() => void s._save()} />} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <SelectRow
          required
          label="所属组织"
          value={s.organization.name}
          onTap={() => void s.openOrganization()}
        />
        <SelectRow
          required
          label="证件类型"
          value={s.certificateType.name}
          onTap={() => s.openTypePicker()}
        />
        <SelectRow
          required
          label="获取证件时间"
          value={s.certificateGetTime}
          onTap={() => void s.openCertificateGetTime()}
        />
        <SelectRow
          required
          ellipsis
          label="急救技能"
          value={s.getSkillsName()}
          onTap={() => void s.openSkills()}
        />
        <div style={{ background: palette.background, padding: '14px 15px 18px', marginTop: 10 }}>
          <div style={{ fontSize: 15, color: palette.text }}>
            <span style={{ color: palette.danger, marginRight: 2 }}>*</span>上传证件
          </div>
          <PhotoTile label="正面" url={s.imgs[0]} onTap={() => void s.upImg(0)} />
          <PhotoTile label="反面" url={s.imgs[1]} onTap={() => void s.upImg(1)} />
        </div>
      </div>
      <Picker
        getContainer={popupContainer}
        columns={TYPE_COLUMNS}
        visible={s.typePickerVisible}
        value={TYPE_OPEN_AT}
        destroyOnClose
        onClose={() => s.closeTypePicker()}
        onConfirm={(v) => s.pickType(String(v[0]))}
      />
    </Page>
  );
}
