/*
 * Fills in the two AED forms as user 102 and checks what reaches the backend. One test uploads a
 * new AED from the home screen, the other corrects the opening time of an existing one from its
 * detail. Both start with `homeSignedIn` and share `AedForm`, whose methods each open a row's
 * picker, choose, and wait until the row shows the choice before returning. That wait lets the
 * steps follow each other without pauses. After the success toast, the tests read the stored
 * records from `stack.world`.
 */
import { expect, test, type Page } from '@playwright/test';
import { aedArea } from '../fake-backend/routes/aed';
import { AedDetailScreen, MyAedsScreen, Wheel } from './pages/aed';
import { topScreen } from './pages/screens';
import { freshStack, openApp, pushRoute, signIn, snapSettled, expectToast } from './stack';

const stack = freshStack();
/**
 * A relative path is resolved against the working directory, so the tests have to be started from
 * the folder that contains `e2e`.
 */
const PHOTO = 'e2e/fixtures/photo.png';

/**
 * Returns once the map region is visible and the marker of one known AED is in the page, so a test
 * can go straight on to the markers. The marker need not be visible, just attached.
 */
async function homeSignedIn(page: Page, userId: number): Promise<void> {
  await openApp(page, stack);
  await signIn(page, stack, userId);
  // The start screen's way to "/" is not part of this road.
  await pushRoute(page, '/', { isInit: true });
  await expect(page.getByRole('region', { name: '附近1公里' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'AED 少年宫地铁站A出口安保亭' })).toBeAttached();
}

/** The AED form rows, as a person fills them. */
class AedForm {
  constructor(private readonly page: Page) {}

  /**
   * Looked up afresh on each use, because the top screen changes whenever a picker opens or
   * closes. While a picker covers the form, this is the picker, so `row` works again only after it
   * has closed.
   */
  private get screen() {
    return topScreen(this.page);
  }

  /**
   * For AED品牌 the pattern accepts "AED品牌" and "AED品牌 博安医疗", but no longer label that merely begins
   * the same way. The label goes into the pattern unescaped, so it must not contain regular
   * expression signs.
   */
  row(label: string) {
    // A select row reads as its label and its value; a photo slot as its label.
    return this.screen.getByRole('button', { name: new RegExp(`^${label}( |$)`) });
  }

  async brand(name: string): Promise<void> {
    await this.row('AED品牌').click();
    const list = topScreen(this.page).getByRole('list', { name: '品牌' });
    await list.getByRole('button', { name, exact: true }).click();
    // The row's own text is the value alone, though its accessible name begins with the label;
    // that is why the whole text can be compared with the name.
    await expect(this.row('AED品牌')).toHaveText(name);
  }

  async model(name: string): Promise<void> {
    await this.row('AED型号').click();
    const wheel = new Wheel(this.page);
    await wheel.waitOpen();
    await wheel.choose(0, name);
    await wheel.confirm();
    await expect(this.row('AED型号')).toHaveText(name);
  }

  /**
   * `start` and `close` are two-digit hours as the wheel writes them. The minute column is left
   * alone: "09" and "18" come out as 09:00-18:00.
   */
  async openingTime(day: string, start: string, close: string): Promise<void> {
    await this.row('开放时间').click();
    const picker = topScreen(this.page);
    await picker.getByRole('button', { name: day, exact: true }).click();
    const wheel = new Wheel(this.page);
    for (const [row, hour] of [
      ['开始时间', start],
      ['关闭时间', close],
    ]) {
      await picker.getByRole('button', { name: row }).click();
      await wheel.waitOpen();
      await wheel.choose(0, hour);
      await wheel.confirm();
    }
    // Each wheel confirmation sets one time within the picker. This separate button takes the day
    // and both times back to the form.
    await picker.getByLabel('确定', { exact: true }).click();
    await expect(this.row('开放时间')).toContainText(day);
  }

  async address(search: string, place: string): Promise<void> {
    await this.row('地图定位').click();
    await this.page.getByRole('textbox', { name: '搜索地址' }).fill(search);
    await this.page.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: place }).click();
    await topScreen(this.page).getByLabel('确定', { exact: true }).click();
    await expect(this.row('地图定位')).toHaveText(place);
  }

  async photo(slot: 'AED' | '正面' | '反面'): Promise<void> {
    // The wait starts before the click and is awaited after it. Started later, it could miss the
    // event; awaited earlier, it would block, since the click is what opens the chooser.
    const chooser = this.page.waitForEvent('filechooser');
    await this.row(`参考图片${slot}`).click();
    await (await chooser).setFiles(PHOTO);
    await expect(this.row(`参考图片${slot}`).getByRole('img', { name: slot })).toBeVisible();
  }

  async note(text: string): Promise<void> {
    await this.screen.getByRole('textbox', { name: '备注' }).fill(text);
  }

  async submit(): Promise<void> {
    await this.screen.getByRole('button', { name: '提交' }).click();
  }
}

test('an AED uploaded from the home screen shows among my AEDs in review', async ({ page }) => {
  test.setTimeout(90_000);
  await homeSignedIn(page, 102);
  await page.getByRole('button', { name: '上传AED' }).click();
  await expect(topScreen(page).getByRole('heading', { name: '上传AED信息' })).toBeVisible();
  const form = new AedForm(page);
  // Submitting the empty form must stop at the brand, and the form stays open for the steps below.
  await form.submit();
  await expectToast(page, '请选择AED品牌!');

  await form.brand('博安医疗');
  await form.model('博安 S5');
  await form.openingTime('工作日', '08', '20');
  await form.address('莲花', '莲花山公园');
  await expect(topScreen(page).locator('.yl-marker[aria-label="AED 莲花山公园"]')).toBeAttached();
  // One slot at a time: `photo` waits for the preview, so two file choosers are never pending
  // together. `as const` keeps the names as the literal types that `photo` accepts.
  for (const slot of ['AED', '正面', '反面'] as const) await form.photo(slot);
  await form.note('公园南门保安亭内');
  await snapSettled(page, 'aed-up-filled');
  await form.submit();
  await expectToast(page, '上传成功，请等待审核');
  // Two seconds later the form closes onto the home screen.
  await expect(page.getByRole('region', { name: '附近1公里' })).toBeVisible({ timeout: 5000 });

  // The note is unique to this upload and separates it from other AEDs of the same owner.
  const mine = [...aedArea(stack.world).aeds.values()].filter(
    (a) => a.ownerId === 102 && a.note === '公园南门保安亭内',
  );
  // The one-element array also proves that the form was stored once, and makes `mine[0]` below
  // valid. 工作日 is stored as open_date "2", while 非工作日 in the next test becomes "3".
  expect(mine).toMatchObject([{ status: 3, open_date: '2', address2: '莲花山公园', brand_id: 2 }]);
  expect(mine[0].imgs).toHaveLength(3);

  await page.getByRole('button', { name: '个人中心' }).click();
  await topScreen(page).getByRole('button', { name: '我的AED' }).click();
  const myAeds = new MyAedsScreen(page);
  // The new upload is expected at the top of the list, found by the id the backend gave it.
  await expect(myAeds.cards().first()).toContainText(mine[0].id2);
});

test("an AED's opening time corrected from its card", async ({ page }) => {
  test.setTimeout(90_000);
  await homeSignedIn(page, 102);
  await AedDetailScreen.openFromMap(page, 1);
  await topScreen(page).getByRole('button', { name: '纠错' }).click();
  await expect(topScreen(page).getByRole('heading', { name: '纠错AED详情' })).toBeVisible();
  const form = new AedForm(page);
  // Pre-filled from the record: the brand, the opening time and the three photos.
  await expect(form.row('AED品牌')).not.toHaveText('请选择');
  await expect(form.row('开放时间')).toHaveText('全日 00:00-23:59');
  await expect(form.row('参考图片反面').getByRole('img')).toBeVisible();

  await form.openingTime('非工作日', '09', '18');
  await expect(form.row('开放时间')).toHaveText('非工作日 09:00-18:00');
  await form.note('周末才开放');
  await snapSettled(page, 'aed-error-filled');
  // Changing tabs must not lose the typed note. The test then returns to 信息不符 before submitting,
  // because the stored type "1" is the one expected for that tab.
  await topScreen(page).getByRole('tab', { name: '不存在' }).click();
  await expect(topScreen(page).getByRole('textbox', { name: '备注' })).toHaveValue('周末才开放');
  await snapSettled(page, 'aed-error-missing');
  await topScreen(page).getByRole('tab', { name: '信息不符' }).click();
  await form.submit();
  await expectToast(page, '提交成功，感谢您的反馈');
  await expect(topScreen(page).getByRole('heading', { name: 'AED详情' })).toBeVisible({ timeout: 5000 });
  // The array must hold exactly one correction, while `fields` may contain more than the three
  // entries named here.
  expect(aedArea(stack.world).corrections).toMatchObject([
    {
      aedId: 1,
      userId: 102,
      type: '1',
      fields: { open_date: '3', open_time: '09:00-18:00', note: '周末才开放' },
    },
  ]);
});
