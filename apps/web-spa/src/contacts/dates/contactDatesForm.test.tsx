/*
 * Drives the new and edit contact screens through their date rows and checks the dates that reach
 * the store's create and update calls. Each test renders a screen over an in-memory store, works
 * the fields and submits. Row fields are found by test ids that end in the row's index, so the
 * order in which rows are added decides both the ids and the order of the list sent.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { fakeAdapterFor, makeContact, memoryStore, renderWithProviders } from '../testing';
import ContactEditScreen from '../screens/ContactEditScreen';
import ContactNewScreen from '../screens/ContactNewScreen';
import { makeContactDate } from './testing';

const stored = makeContactDate();

describe('important dates in the contact forms', () => {
  it('adds a birthday and a lunar leap-month date without a year', async () => {
    const store = memoryStore();
    renderWithProviders(<ContactNewScreen />, {
      adapter: fakeAdapterFor(store),
      path: '/contacts/new',
    });
    // Waits for the first field to appear; the lookups after it can then be immediate.
    await userEvent.type(await screen.findByTestId('contact-nickname'), '张三');
    // The kind is not chosen for this row: newDateRow starts it as the birthday while no other row
    // has that kind.
    await userEvent.click(screen.getByTestId('contact-date-add'));
    await userEvent.type(screen.getByTestId('contact-date-year-0'), '1990');
    await userEvent.selectOptions(screen.getByTestId('contact-date-month-0'), '5');
    await userEvent.selectOptions(screen.getByTestId('contact-date-day-0'), '15');
    await userEvent.selectOptions(screen.getByTestId('contact-date-notice-0'), '提前 7 天');

    await userEvent.click(screen.getByTestId('contact-date-add'));
    // The contact has its birthday: the new row is an anniversary and cannot be a second one.
    const kind = screen.getByTestId('contact-date-kind-1') as HTMLSelectElement;
    expect(kind.value).toBe('anniversary');
    // Each row has its own 生日 option, so index 1 is the one in the second row.
    expect((screen.getAllByRole('option', { name: '生日' })[1] as HTMLOptionElement).disabled).toBe(
      true,
    );
    await userEvent.type(screen.getByTestId('contact-date-label-1'), '相识');
    await userEvent.click(screen.getByTestId('contact-date-lunar-1'));
    await userEvent.click(screen.getByTestId('contact-date-no-year-1'));
    // The names are picked after the switch to the lunar calendar, yet the list sent still carries
    // plain numbers, month 2 and day 2.
    await userEvent.selectOptions(screen.getByTestId('contact-date-month-1'), '二月');
    await userEvent.selectOptions(screen.getByTestId('contact-date-day-1'), '初二');
    // The leap flag is kept for lunar rows only, so this row sends true and the solar birthday
    // false.
    await userEvent.click(screen.getByTestId('contact-date-leap-1'));
    await userEvent.selectOptions(screen.getByTestId('contact-date-notice-1'), '不提醒');
    await userEvent.click(screen.getByTestId('contact-submit'));

    await waitFor(() => expect(store.parts.contacts.create).toHaveBeenCalled());
    // Looks at the first create call, in row order. The typed "1990" has become a number, and 不提醒
    // has become null, which differs from 0 for 当天.
    expect(store.parts.contacts.create.mock.calls[0]![0].dates).toEqual([
      {
        kind: 'birthday',
        label: null,
        calendar: 'solar',
        year: 1990,
        month: 5,
        day: 15,
        leap_month: false,
        notice_days: 7,
      },
      {
        kind: 'anniversary',
        label: '相识',
        calendar: 'lunar',
        year: null,
        month: 2,
        day: 2,
        leap_month: true,
        notice_days: null,
      },
    ]);
  });

  it('sends the stored dates back, and an empty list once the last is removed', async () => {
    const store = memoryStore([makeContact('c1', { nickname: '阿明', dates: [stored] })]);
    renderWithProviders(<ContactEditScreen />, {
      adapter: fakeAdapterFor(store),
      path: '/contacts/c1/edit',
      route: '/contacts/:id/edit',
    });
    // Seeing 1990 in the field first shows that the row came from the stored contact before it is
    // removed.
    expect(((await screen.findByTestId('contact-date-year-0')) as HTMLInputElement).value).toBe(
      '1990',
    );
    await userEvent.click(screen.getByRole('button', { name: '删除这个日期' }));
    await userEvent.click(screen.getByRole('button', { name: '保存' }));
    // The list sent replaces the stored one, so removing the last row has to send an empty list.
    await waitFor(() =>
      expect(store.parts.contacts.update).toHaveBeenCalledWith(
        expect.objectContaining({ id: 'c1', dates: [] }),
      ),
    );
  });
});
