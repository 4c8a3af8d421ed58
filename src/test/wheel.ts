import { expect } from 'vitest';
import { screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';

type User = ReturnType<typeof userEvent.setup>;

/** The open wheel's header button "取消" or "确定". */
export const wheelButton = (text: '取消' | '确定') =>
  screen.getByText(text, { selector: '.adm-picker-header-button' });

/** Turns the wheel column that holds `text` down to it, a row at a time, as a user would. */
export async function turnWheelTo(user: User, text: string): Promise<void> {
  const column = (await screen.findByText(text)).closest<HTMLElement>('.adm-picker-view-column')!;
  const current = () => within(column).queryByRole('button', { name: `当前选择的是：${text}` });
  for (let i = 0; i < 100 && !current(); i++)
    await user.click(within(column).getByRole('button', { name: /^选择下一项：/ }));
  await waitFor(() => expect(current()).not.toBeNull());
}

/** Turns each column in turn to the given rows, then taps "确定". */
export async function confirmWheel(user: User, ...texts: string[]): Promise<void> {
  for (const text of texts) await turnWheelTo(user, text);
  await user.click(wheelButton('确定'));
}
