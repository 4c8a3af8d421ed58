/*
 * Checks that a select row reacts once to a tap on any of its parts and that its button is named
 * by label plus value.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { SelectRow } from './FormRows';

describe('select row', () => {
  // Targets are functions because the elements exist only after the render inside the test. The
  // click handler sits on the row, so taps bubble up to it.
  it.each([
    ['its label', () => screen.getByText('出生日期')],
    ['its value', () => screen.getByText('请选择')],
    ['its button', () => screen.getByRole('button', { name: '出生日期 请选择' })],
  ])('a tap on %s opens the picker once', async (_where, target) => {
    const onTap = vi.fn();
    render(<SelectRow label="出生日期" value="" onTap={onTap} />);
    await userEvent.setup().click(target());
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    ['', '出生日期 请选择'],
    ['1990-01-01', '出生日期 1990-01-01'],
  ])('the button reads as the label and the value (%j)', (value, name) => {
    render(<SelectRow label="出生日期" required value={value} onTap={() => {}} />);
    expect(screen.getByRole('button')).toHaveAccessibleName(name);
  });
});
