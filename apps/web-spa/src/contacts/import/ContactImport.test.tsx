/*
 * Drives the whole import through the contacts screen: a file is uploaded, the preview confirmed
 * or cancelled, and the report read, with an in-memory store behind a fake adapter. Creations are
 * held at a gate, so a test can look at the screen while an import is in progress and then let it
 * finish. Tests that confirm an import must call release, or its report does not appear.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter } from 'react-router';
import { AdapterProvider } from '../../platform/adapter/AdapterContext';
import { HttpError } from '../../platform/http/HttpError';
import { fakeAdapterFor, memoryStore, renderWithProviders, USER } from '../testing';
import ContactsScreen from '../screens/ContactsScreen';

const csvFile = (text: string, name = '通讯录.csv') => new File([text], name, { type: 'text/csv' });
const rowsCsv = (n: number) =>
  ['昵称,公司,备注', ...Array.from({ length: n }, (_, i) => `人${i + 1},公司${i + 1},x`)].join(
    '\n',
  );

/**
 * A store whose creations wait until the test opens the gate, count how many run at once, and
 * fail for some nicknames.
 */
function slowStore(failing: Set<string> = new Set()) {
  const store = memoryStore();
  let running = 0;
  let peak = 0;
  let open: () => void = () => {};
  // A promise runs its executor at once, so open already holds the resolver when slowStore
  // returns. Once opened, the gate stays open and later creations pass straight through.
  const gate = new Promise<void>((r) => (open = r));
  // The original function is kept so that creations which are not meant to fail still reach the
  // store.
  const create = store.parts.contacts.create;
  store.parts.contacts.create = vi.fn(async (input: Parameters<typeof create>[0]) => {
    running++;
    peak = Math.max(peak, running);
    await gate;
    // Without this short wait, creations started after the gate opens could finish without
    // overlapping, and the peak would say little about them.
    await new Promise((r) => setTimeout(r, 1));
    running--;
    // The check comes after the running count is lowered, so a failed creation does not leave the
    // count too high.
    if (failing.has(String(input.nickname))) {
      // The message has the request and status before the dash; the report is expected to show
      // just the text after it.
      throw new HttpError(400, 'POST /api/contacts: 400 Bad Request — 昵称最多 100 个字符');
    }
    return create(input);
  });
  return { store, peak: () => peak, release: () => open() };
}

async function chooseFile(file: File) {
  await userEvent.upload(await screen.findByTestId('contact-import-input'), file);
}

// Puts back the console, alert and query client methods that single tests spy on, so that no test
// inherits a silenced one.
afterEach(() => vi.restoreAllMocks());

describe('contact file import', () => {
  it('previews the file: question, format, header mapping, first contacts and skipped rows', async () => {
    const { store } = slowStore();
    renderWithProviders(<ContactsScreen />, { adapter: fakeAdapterFor(store) });
    await chooseFile(csvFile('昵称,Phone,备注\n甲,138,a\n,,没名字\n乙,,b\n'));
    const dialog = await screen.findByTestId('import-preview');
    expect(within(dialog).getByText('将导入 2 个联系人，是否继续？')).toBeTruthy();
    expect(dialog.textContent).toContain('格式 CSV');
    expect(dialog.textContent).toContain('编码 UTF-8');
    const columns = within(dialog).getByRole('region', { name: '表头' });
    expect(
      within(columns)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['昵称→昵称', 'Phone→电话', '备注→忽略']);
    const table = within(dialog).getByRole('table');
    expect(
      within(table)
        .getAllByRole('row')
        .map((r) => r.textContent),
    ).toEqual(['行昵称电话', '2甲138', '4乙']);
    expect(within(dialog).getByText('第 3 行：没有昵称或姓名')).toBeTruthy();

    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(screen.queryByTestId('import-preview')).toBeNull();
    // Parsing and previewing must not write, so cancelling leaves the store untouched.
    expect(store.parts.contacts.create).not.toHaveBeenCalled();
  });

  it('imports 12 contacts five at a time with progress, and reports the 2 that failed', async () => {
    const { store, peak, release } = slowStore(new Set(['人4', '人9']));
    const { queryClient } = renderWithProviders(<ContactsScreen />, {
      adapter: fakeAdapterFor(store),
    });
    // The spy has to be in place before the import starts in order to see the invalidation at its
    // end.
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await chooseFile(csvFile(rowsCsv(12)));
    await userEvent.click(await screen.findByRole('button', { name: '导入 12 个' }));

    const button = await screen.findByRole('button', { name: '导入中… 0/12' });
    expect((button as HTMLButtonElement).disabled).toBe(true);
    // The gate is still closed, so these are the five creations of the first batch of slots; the
    // other seven wait for one to free up.
    expect(store.parts.contacts.create).toHaveBeenCalledTimes(5);
    release();
    const report = await screen.findByTestId('import-report');
    expect(within(report).getByRole('heading', { level: 2 }).textContent).toBe(
      '导入完成：成功 10 / 失败 2。请检查控制台日志。',
    );
    expect(
      within(report)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['第 5 行「人4」：昵称最多 100 个字符', '第 10 行「人9」：昵称最多 100 个字符']);
    // Measured over the whole run: after the gate opens, finished creations make room for new ones
    // but never push the number above five.
    expect(peak()).toBe(5);
    expect(store.parts.contacts.create).toHaveBeenCalledTimes(12);
    expect(store.parts.contacts.create).toHaveBeenCalledWith({
      user_id: USER.id,
      nickname: '人1',
      name: null,
      company: '公司1',
      title: null,
      address: null,
      email: null,
      phone: null,
      wechat: null,
    });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['contacts', USER.id] });
    // Filtering by prefix ignores warnings from elsewhere; the two left correspond to the two
    // failed rows.
    expect(warn.mock.calls.filter((c) => String(c[0]).startsWith('[contact-import]'))).toHaveLength(
      2,
    );

    await userEvent.click(within(report).getByRole('button', { name: '知道了' }));
    expect(screen.queryByTestId('import-report')).toBeNull();
    expect(screen.getByRole('button', { name: '导入 CSV / vCard' })).toBeTruthy();
  });

  it('asks before the page is left while an import runs, and no longer afterwards', async () => {
    const { store, release } = slowStore();
    renderWithProviders(<ContactsScreen />, { adapter: fakeAdapterFor(store) });
    await chooseFile(csvFile(rowsCsv(3)));
    await userEvent.click(await screen.findByRole('button', { name: '导入 3 个' }));
    const leave = () => {
      // The event must be cancelable, because preventDefault has no effect on one that is not and
      // defaultPrevented would stay false.
      const event = new Event('beforeunload', { cancelable: true });
      window.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(leave()).toBe(true);
    release();
    await screen.findByTestId('import-report');
    expect(leave()).toBe(false);
  });

  it('keeps an import going when the screen is left, and shows its report on return', async () => {
    const { store, release } = slowStore();
    const adapter = fakeAdapterFor(store);
    const first = renderWithProviders(<ContactsScreen />, { adapter });
    await chooseFile(csvFile(rowsCsv(8)));
    await userEvent.click(await screen.findByRole('button', { name: '导入 8 个' }));
    await screen.findByRole('button', { name: /^导入中…/ });
    // Five of the eight creations are waiting at the gate here, so the remaining three have to be
    // started after the screen is gone.
    first.unmount();
    release();
    // The same page (query cache) shows the contacts screen again.
    render(
      <QueryClientProvider client={first.queryClient}>
        <AdapterProvider value={adapter}>
          <MemoryRouter>
            <ContactsScreen />
          </MemoryRouter>
        </AdapterProvider>
      </QueryClientProvider>,
    );
    expect((await screen.findByTestId('import-report')).querySelector('h2')?.textContent).toBe(
      '导入完成：成功 8 个联系人。',
    );
    // Still eight after the return: showing the screen again picks up the finished import and does
    // not start another.
    expect(store.parts.contacts.create).toHaveBeenCalledTimes(8);
  });

  it.each([
    ['a CSV with only its header row', csvFile('昵称,电话\n')],
    ['a vCard with no card in it', csvFile('不是名片', 'a.vcf')],
  ])('says so when %s gives no contact', async (_name, file) => {
    // Replaces the browser's alert with a silent stub, so the notice can be asserted without a
    // real dialog.
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const { store } = slowStore();
    renderWithProviders(<ContactsScreen />, { adapter: fakeAdapterFor(store) });
    await chooseFile(file);
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        '未解析到任何联系人。请检查文件格式（CSV / vCard）或确认表头包含「昵称」列。',
      ),
    );
    expect(screen.queryByTestId('import-preview')).toBeNull();
  });

  it('imports a vCard exported by a phone', async () => {
    const { store, release } = slowStore();
    renderWithProviders(<ContactsScreen />, { adapter: fakeAdapterFor(store) });
    // The name is quoted-printable with family and given name in separate parts, and there is no
    // FN line, so the nickname has to be built from N by joining 张 and 三. The phone line carries
    // an item1 group prefix that must be ignored.
    const vcf =
      'BEGIN:VCARD\nVERSION:2.1\nN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=E5=BC=A0;=E4=B8=89;;;\nitem1.TEL:138\nEND:VCARD\n';
    // csvFile labels this file text/csv too, so the vCard format in the preview cannot have come
    // from the MIME type.
    await chooseFile(csvFile(vcf, '张三.vcf'));
    const dialog = await screen.findByTestId('import-preview');
    expect(dialog.textContent).toContain('格式 vCard');
    await userEvent.click(within(dialog).getByRole('button', { name: '导入 1 个' }));
    release();
    await screen.findByText('导入完成：成功 1 个联系人。');
    expect(store.parts.contacts.create).toHaveBeenCalledWith(
      expect.objectContaining({ nickname: '张三', phone: '138' }),
    );
  });
});
