/*
 * Loads the user's record into an editable form and posts it back when the tick is tapped. Text
 * rows write into the form as the user types, while birthday, sex and ethnic group are held as
 * separate display texts and merged into the form only on saving. The page is drawn before the
 * record arrives, so the load also has to refresh text editors that already exist. Dialog answers
 * and the save reply arrive later, so the code checks that the page is still mounted before
 * applying a picked value.
 */
import { useState } from 'react';
import { TextArea } from 'antd-mobile';
import dayjs from 'dayjs';
import { closeRoute, popRoute, type RouteArgs, type RouteContext } from '../../platform/navigator';
import { State } from '../../platform/State';
import { useScreenState } from '../../platform/useScreenState';
import { Common } from '../../utils/Common';
import { toText } from '../../utils/http';
import type { TextController } from '../../utils/TextController';
import { win } from '../../utils/win';
import { DayPicker } from '../../widgets/DayPicker';
import { SelectRow, TickButton, rowStyle } from '../../widgets/FormRows';
import { DismissibleDialog, showDialog, showSimpleDialog } from '../../widgets/SimpleDialog';
import { Page, TitleBar } from '../../widgets/TitleBar';
import { copyUserRecord, loadUser } from './userRecord';
import { palette } from '../../utils/palette';

/**
 * Months count from 0, so this is 1 January 1990 in local time. It is where the picker opens, not
 * a stored birthday.
 */
const BIRTHDAY_OPEN = new Date(1990, 0, 1);

/** The text rows above the selectors, and those below them: key, label, hint. */
const UPPER_ROWS: Array<[string, string, string]> = [
  ['realname', '真实姓名', '请输入您的真实姓名'],
  ['mobile', '手机号码', '请输入您的手机号码'],
  ['id_no', '身份证号码', '请输入您的身份证号码'],
  ['no', '义工号', '请输入您的义工号'],
];
const LOWER_ROWS: Array<[string, string, string]> = [
  ['occupation', '职业', '请输入您的职业'],
  ['address', '地址信息', '请输入您的联系地址'],
  ['emergency_contact', '紧急联系人', '请输入紧急联系人名称'],
  ['emergency_mobile', '紧急联系人联系方式', '请输入紧急联系人手机号'],
];

export class ProfileWidgetState extends State<RouteArgs> {
  /**
   * The record's fields by key, including those no row edits. All of it is sent by _save, so
   * whatever copyUserRecord puts here goes back to the server.
   */
  form: Record<string, string> = {};
  /**
   * This text and the two below are what the selector rows show; they reach `form` only in _save.
   */
  birthdayText = '';
  sexText = '';
  ethnicText = '';
  /**
   * Filled by the first successful load and reused each time the dialog opens afterwards.
   */
  ethnicOptions: string[] = [];
  /**
   * One editor per row key, the note included, kept for as long as the page state lives.
   */
  fieldControllers: Record<string, TextController> = {};
  birthdayPickerVisible = false;
  /** The last day the birthday picker offers. */
  readonly today = new Date();
  /**
   * True while a save is out. It is changed without setState because nothing drawn depends on it.
   */
  private saving = false;

  initState(): void {
    void this._getUser();
  }

  /**
   * Fetches the record under a loading mask and spreads it over the form, the three selector texts
   * and the editors in one state change.
   */
  _getUser(): Promise<void> {
    win.load('加载中...');
    return loadUser((user) => {
      win.hide();
      this.setState(() => {
        this.form = {};
        copyUserRecord(user, this.form);
        const birthday = this.form.birthday ?? '';
        // The zero date stands for no birthday and is shown as blank; "1985-06-01" would be shown
        // unchanged.
        this.birthdayText = birthday === '0000-00-00' ? '' : birthday;
        const sexName = this.form.sexName ?? '';
        // "未知" is shown as blank too, so the row looks unset.
        this.sexText = sexName === '未知' ? '' : sexName;
        this.ethnicText = this.form.ethnic ?? '';
        // Rows drawn before the reply already made their editors from an empty form, and
        // getTextController reads the form only when it makes one. Without this loop they would
        // stay blank after loading.
        for (const [key, controller] of Object.entries(this.fieldControllers))
          controller.text = this.form[key] ?? '';
      });
    });
  }

  /** The editor of a text row; made with the loaded value when its row is first built. */
  getTextController(key: string): TextController {
    // Runs while a row is being drawn, so it changes the map without setState. Later calls return
    // the same editor and ignore the form's value.
    this.fieldControllers[key] ??= Common.getTextController(this.form[key] ?? '');
    return this.fieldControllers[key];
  }

  /**
   * Writes both copies: the editor's text is what the input shows and `form` is what _save checks
   * and sends. Updating only one would let them drift apart.
   */
  onText(key: string, text: string): void {
    this.setState(() => {
      this.getTextController(key).text = text;
      this.form[key] = text;
    });
  }

  openBirthday(): void {
    this.setState(() => (this.birthdayPickerVisible = true));
  }

  closeBirthday(): void {
    this.setState(() => (this.birthdayPickerVisible = false));
  }

  /**
   * Stores the day as text, such as "1990-01-01". Hiding the picker is left to closeBirthday.
   */
  pickBirthday(date: Date): void {
    this.setState(() => (this.birthdayText = dayjs(date).format('YYYY-MM-DD')));
  }

  _sexSelect(text: string): void {
    this.setState(() => (this.sexText = text));
  }

  /**
   * An undefined answer means nothing was chosen and keeps the old value. The mounted check covers
   * a page that closed while the dialog was open.
   */
  async openSex(): Promise<void> {
    const sex = await showSimpleDialog(this.context, '选择性别', ['男', '女']);
    if (sex !== undefined && this.mounted) this._sexSelect(sex);
  }

  /**
   * Loads the choices if there are none yet, then opens the dialog. A load that fails to deliver a
   * list value opens nothing, and the next tap asks again.
   */
  async _showEthnic(): Promise<void> {
    if (this.ethnicOptions.length === 0) {
      let loaded = false;
      await Common.get('/index/getEthnicList', {}, (reply) => {
        const list = reply.ethnicList;
        if (list === null || list === undefined) return;
        // A value that is present but not an array becomes an empty list, and the dialog still
        // opens. As the list stays empty, the next opening requests it again.
        this.ethnicOptions = (Array.isArray(list) ? list : []).map((e) => toText(e));
        loaded = true;
      });
      // `loaded` is set inside the callback, so it tells a usable reply from one that never came
      // or had no list.
      if (!loaded || !this.mounted) return;
    }
    const options = this.ethnicOptions;
    const picked = await showDialog<string>(this.context, (dialog) => (
      <EthnicDialog dialog={dialog} options={options} selected={this.ethnicText} />
    ));
    if (picked !== undefined && this.mounted) this.setState(() => (this.ethnicText = picked));
  }

  /**
   * Checks the form, merges the selector texts, then posts. The checks run in order and stop at
   * the first failure, before anything in the form is changed and before the mask appears.
   */
  async _save(): Promise<void> {
    // A second tap while the first save is out would otherwise post the form twice.
    if (this.saving) return;
    const form = this.form;
    // A missing key counts as length 0, so it fails the checks below rather than throwing.
    const length = (key: string) => (form[key] ?? '').length;
    if (length('realname') < 2) return win.err('请输入真实姓名!');
    if (length('mobile') !== 11) return win.err('请输入正确的手机号!');
    // Only the length is tested: 15 or 18 characters pass, 17 are refused.
    if (length('id_no') !== 15 && length('id_no') !== 18) return win.err('请输入正确的身份证号!');
    // `name` is overwritten with the real name on each save, whatever the record held before.
    form.name = form.realname;
    form.birthday = this.birthdayText;
    // With neither text chosen, `sex` keeps the value that was loaded.
    if (this.sexText === '男') form.sex = '1';
    else if (this.sexText === '女') form.sex = '2';
    form.ethnic = this.ethnicText;
    win.load('保存数据...');
    this.saving = true;
    // Posts a copy, so typing that goes on while the request is out changes `form` but not the
    // object handed over. The callback takes the mask down before showing success, then closes the
    // page.
    await Common.post('/user/edit', { ...form }, () => {
      win.hide();
      win.succ('操作成功!');
      closeRoute(this.context);
    });
    // Cleared after the post has settled, so the tick works again if the page is still open.
    this.saving = false;
  }
}

/** "选择名族": a search box that narrows the entries; tapping one picks it. */
function EthnicDialog(props: { dialog: RouteContext; options: string[]; selected: string }) {
  // The search text lives in the dialog, so each opening starts with a fresh search.
  const [search, setSearch] = useState('');
  // Matches the text anywhere in an entry, not just at its start.
  const shown = props.options.filter((o) => o.includes(search));
  return (
    <DismissibleDialog
      title="选择名族"
      style={{ display: 'flex', flexDirection: 'column', maxHeight: '70vh' }}
    >
      <div style={{ padding: '4px 24px 8px' }}>
        <input
          aria-label="输入名族"
          placeholder="输入名族"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          style={{
            width: '100%',
            height: 36,
            border: `1px solid ${palette.controlBorder}`,
            borderRadius: 4,
            padding: '0 10px',
            fontSize: 15,
          }}
        />
      </div>
      <div role="listbox" aria-label="民族" style={{ overflowY: 'auto', paddingBottom: 8 }}>
        {shown.map((o, i) => (
          <button
            key={`${o}-${i}`}
            type="button"
            role="option"
            aria-selected={o === props.selected}
            onClick={() => popRoute(props.dialog, o)}
            style={{
              display: 'flex',
              justifyContent: 'space-between',
              width: '100%',
              border: 'none',
              background: 'transparent',
              padding: '11px 24px',
              fontSize: 15,
              color: o === props.selected ? palette.brand : palette.text,
              cursor: 'pointer',
            }}
          >
            {o}
            {o === props.selected && <span aria-hidden="true">✓</span>}
          </button>
        ))}
      </div>
    </DismissibleDialog>
  );
}

/**
 * Reading the value creates the row's editor on the first draw, so a row needs no setup beyond its
 * entry in UPPER_ROWS or LOWER_ROWS.
 */
function TextRow({ s, row }: { s: ProfileWidgetState; row: [string, string, string] }) {
  const [key, label, hint] = row;
  return (
    <label className="app-field" style={rowStyle}>
      <span style={{ flexShrink: 0 }}>{label}</span>
      <input
        aria-label={label}
        placeholder={hint}
        value={s.getTextController(key).text}
        onChange={(e) => s.onText(key, e.target.value)}
        style={{
          flex: 1,
          minWidth: 0,
          marginLeft: 12,
          border: 'none',
          outline: 'none',
          textAlign: 'right',
          fontSize: 15,
          color: palette.text,
          background: 'transparent',
        }}
      />
    </label>
  );
}

/**
 * The note uses the same editor map and onText as the rows, under the key "note". The day picker
 * stays in the tree and is shown or hidden by the state's flag.
 */
export function Profile(props: { args?: RouteArgs }) {
  const s = useScreenState(() => new ProfileWidgetState(props.args));
  return (
    <Page background={palette.background}>
      <TitleBar title="编辑个人信息" right={<TickButton label="保存" onClick={() => void s._save()} />} />
      <div style={{ flex: 1, overflowY: 'auto' }}>
        {UPPER_ROWS.map((row) => (
          <TextRow key={row[0]} s={s} row={row} />
        ))}
        <SelectRow label="出生日期" value={s.birthdayText} onTap={() => s.openBirthday()} />
        <SelectRow label="性别" value={s.sexText} onTap={() => void s.openSex()} />
        <SelectRow label="民族" value={s.ethnicText} onTap={() => void s._showEthnic()} />
        {LOWER_ROWS.map((row) => (
          <TextRow key={row[0]} s={s} row={row} />
        ))}
        <div style={{ padding: '14px 15px 24px' }}>
          <label
            htmlFor="profile-note"
            style={{ display: 'block', fontSize: 15, color: palette.text, marginBottom: 10 }}
          >
            备注
          </label>
          <div
            className="app-field"
            style={{ border: `1px solid ${palette.controlBorder}`, borderRadius: 4, padding: 8 }}
          >
            <TextArea
              id="profile-note"
              placeholder="请输入你想要说的话...."
              value={s.getTextController('note').text}
              onChange={(v) => s.onText('note', v)}
              autoSize={{ minRows: 4, maxRows: 10 }}
              style={{ '--font-size': '15px' }}
            />
          </div>
        </div>
      </div>
      <DayPicker
        visible={s.birthdayPickerVisible}
        openAt={BIRTHDAY_OPEN}
        max={s.today}
        onClose={() => s.closeBirthday()}
        onPick={(date) => s.pickBirthday(date)}
      />
    </Page>
  );
}
