import { act, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { expect } from 'vitest';

type User = ReturnType<typeof userEvent.setup>;

/** The wheel opened last. */
function openWheel(): HTMLElement {
  const wheels = document.querySelectorAll<HTMLElement>('.adm-picker');
  expect(wheels.length).toBeGreaterThan(0);
  return wheels[wheels.length - 1];
}

/** The open wheel's header button "取消" or "确定". */
export const wheelButton = (text: '取消' | '确定') =>
  within(openWheel()).getByText(text, { selector: '.adm-picker-header-button' });

/** Turns column `column` (from 0) of the open wheel down to `text`, a row at a time, as a user would. */
export async function turnWheelTo(user: User, text: string, column = 0): Promise<void> {
  await waitFor(() =>
    expect(openWheel().querySelectorAll('.adm-picker-view-column').length).toBeGreaterThan(column),
  );
  const col = openWheel().querySelectorAll<HTMLElement>('.adm-picker-view-column')[column];
  await waitFor(() => expect(within(col).getByText(text)).toBeInTheDocument());
  const current = () => within(col).queryByRole('button', { name: `当前选择的是：${text}` });
  for (let i = 0; i < 100 && !current(); i++)
    await user.click(within(col).getByRole('button', { name: /^选择下一项：/ }));
  await waitFor(() => expect(current()).not.toBeNull());
}

/** Turns the columns, first to last, to the given rows (the rest stay), then taps "确定". */
export async function confirmWheel(user: User, ...texts: string[]): Promise<void> {
  for (const [column, text] of texts.entries()) await turnWheelTo(user, text, column);
  // The wheel hands its turned value to the picker a moment after it stops.
  await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
  await user.click(wheelButton('确定'));
}
