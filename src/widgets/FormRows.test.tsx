import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SelectRow } from './FormRows';

describe('select row', () => {
  it.each([
    ['its label', () => screen.getByText('出生日期')],
    ['its value', () => screen.getByText('请选择')],
    ['its button', () => screen.getByRole('button', { name: '出生日期' })],
  ])('a tap on %s opens the picker once', async (_where, target) => {
    const onTap = vi.fn();
    render(<SelectRow label="出生日期" value="" onTap={onTap} />);
    await userEvent.setup().click(target());
    expect(onTap).toHaveBeenCalledOnce();
  });
});
