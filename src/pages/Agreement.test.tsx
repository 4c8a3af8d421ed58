import { describe, expect, it, vi } from 'vitest';
import { screen, waitFor } from '@testing-library/react';
import { renderRoutes } from '../test/harness';
import { win } from '../utils/win';
import { advance, fakeBackendForEachTest, world } from './accountTesting';

fakeBackendForEachTest();

function heading(text: string) {
  return screen.getByRole('heading', { level: 1, name: text });
}

describe('Agreement', () => {
  it.each([
    ['user', '“禾川守护”用户服务协议', '特别是免除或者限制责任的条款'],
    ['privacy', '“禾川守护”隐私政策', '设备信息与操作日志'],
  ])('"%s": shows the fetched text at once and its styles 300 ms later', async (type, title, red) => {
    const { container } = renderRoutes(['/guide'], ['/agreement', { type }]);
    expect(heading(title)).toBeVisible();
    const strong = await screen.findByText(red);
    expect(world.requests('/index/getAgreement')[0].query).toEqual({ sid: '' });
    // As fetched: no classes yet, inline styles dropped.
    expect(strong).not.toHaveAttribute('class');
    expect(strong.style.color).toBe('');

    await advance(150);
    expect(screen.getByText(red)).not.toHaveAttribute('class');
    await advance(150);
    const styled = screen.getByText(red);
    expect(styled).toHaveClass('color-0');
    expect(styled.style.color).toBe('rgb(192, 0, 0)');
    const title2 = container.querySelector<HTMLElement>('.html-view h2')!;
    expect(title2.style.textAlign).toBe('center');
    expect(container.querySelector('.html-view script, .html-view iframe, .html-view form')).toBeNull();
  });

  it('stays empty under its title when the request fails', async () => {
    world.script('/index/getAgreement', { status: 500, body: 'down' });
    const { container } = renderRoutes(['/agreement', { type: 'user' }]);
    await waitFor(() => expect(win.current?.text).toBe('网络超时!'));
    await advance(400);
    expect(heading('“禾川守护”用户服务协议')).toBeVisible();
    expect(container.querySelector('.html-view')).toBeEmptyDOMElement();
  });

  it('keeps the text as fetched when a colour cannot be read', async () => {
    const log = vi.spyOn(console, 'log');
    world.script('/index/getAgreement', {
      body: JSON.stringify({
        error: 0,
        user: '<p style="text-align: center;">a</p><p style="color: #fff;">b</p>',
        privacy: '',
      }),
    });
    renderRoutes(['/agreement', { type: 'user' }]);
    const a = await screen.findByText('a');
    await advance(300);
    expect(screen.getByText('a')).toBe(a);
    expect(a).not.toHaveAttribute('class');
    expect(log.mock.calls.some(([line]) => String(line).startsWith('parseStyle failed'))).toBe(true);
  });
});
