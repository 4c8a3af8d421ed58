import { act, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';
import { ImagePicker } from '../../platform/imagePicker';
import { navigator } from '../../platform/navigator';
import { renderRoutes } from '../../test/harness';
import { setup, world, type User } from '../accountTesting';

export type Fill = 'brand' | 'model' | 'openTime' | 'address' | 'AED' | '正面' | '反面' | 'note';

/** A gallery that gives a new picture each time; `cancel` makes it give none. */
export function gallery(options: { cancel?: boolean } = {}) {
  let n = 0;
  ImagePicker.setHost({
    pickImage: async () =>
      options.cancel ? null : new File([`photo${++n}`], `p${n}.png`, { type: 'image/png' }),
    pickImages: async () => [],
  });
}

/** Opens `route` over the home route, as a person does from the home screen. */
export async function openForm(route: string, args?: Record<string, unknown>) {
  gallery();
  renderRoutes(['/']);
  await act(async () => void navigator.pushNamed(route, args));
  const user = setup();
  const top = () => within(document.querySelector<HTMLElement>(`[data-route-id="${navigator.top!.id}"]`)!);
  return { user, top, ...formActions(user) };
}

/** What a person does on the AED form rows. */
export function formActions(user: User) {
  /** Waits for `name` to be the top route, then pops it with `result`. */
  const answer = async (name: string, result: unknown) => {
    await waitFor(() => expect(navigator.top?.settings.name).toBe(name));
    act(() => void navigator.pop(result));
  };
  const row = (label: string) => user.click(screen.getByRole('button', { name: new RegExp(`^${label} `) }));
  const fill = async (what: Fill): Promise<void> => {
    switch (what) {
      case 'brand':
        await row('AED品牌');
        return answer('/widgets/aedBrandList', { name: '安心医疗', id: 1 });
      case 'openTime':
        await row('开放时间');
        return answer('/widgets/aedOpenDate', {
          open_time: '08:00-18:00',
          open_date: { id: '2', name: '工作日' },
        });
      case 'address':
        await row('地图定位');
        return answer('/widgets/mapAddressSelect', { name: '市民中心', lat: '22.5436', lng: '114.0583' });
      case 'note':
        return user.type(screen.getByRole('textbox', { name: '备注' }), '大厅服务台');
      case 'model':
        throw new Error('the model comes from its wheel');
      default: {
        const slot = screen.getByRole('button', { name: `参考图片${what}` });
        await user.click(slot);
        await waitFor(() => expect(within(slot).getByRole('img', { name: what })).toBeInTheDocument());
      }
    }
  };
  const tick = () => user.click(screen.getByRole('button', { name: '提交' }));
  return { fill, tick, answer, row };
}

/** The fields of an AED upload, in the order they are sent. */
export const UPLOAD_FIELDS = [
  'brand_id',
  'model_id',
  'open_time',
  'open_date',
  'address',
  'lat',
  'lng',
  'note',
  'imgs',
  'type',
];

/** The form fields of the POSTs to `path`, in the order they were sent. */
export const sentTo = (path: string) => world.requests(path).map((r) => Object.entries(r.body));
