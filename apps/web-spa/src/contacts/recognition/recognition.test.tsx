/*
 * Drives the card scanner and the new and edit contact screens from choosing a file to the filled
 * inputs or the error text. OCR and token refresh answer from a script through a recording fetch,
 * and picture decoding and canvases are stubbed, as jsdom has neither. A test installs its fetch
 * before the upload, then reads the page and, where requests matter, the recorded calls. The saved
 * session supplies the token that the first request carries.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CardExtractResult } from '@kindrel/contracts';
import type { Tag } from '../../platform/adapter/types';
import { saveSession } from '../../platform/session/sessionStore';
import {
  installRecordingFetch,
  jsonResponse,
  textResponse,
  type FetchHandler,
  type RecordedCall,
} from '../../platform/testing/recordingFetch';
import { fakeAdapterFor, makeContact, memoryStore, renderWithProviders, USER } from '../testing';
import ContactEditScreen from '../screens/ContactEditScreen';
import ContactNewScreen from '../screens/ContactNewScreen';
import { CardScanner } from './CardScanner';

/**
 * Five of the six fields hold a value. The null address lets the tests show that an unrecognised
 * field is neither listed nor written to the form.
 */
const CARD: CardExtractResult = {
  fields: {
    name: '张伟',
    company: '星河科技有限公司',
    title: '产品经理',
    email: 'zhangwei@xinghe.cn',
    phone: ['13812345678', '010-62123456'],
    address: null,
  },
  avg_confidence: 0.914,
  langs_actual: ['chi_sim', 'eng'],
  raw_text: '张伟\n产品经理',
};
const PROFILE: CardExtractResult = {
  fields: { name: null, company: null, title: null, email: null, phone: null, address: null },
  avg_confidence: 0.86,
  langs_actual: ['chi_sim', 'eng'],
  raw_text: '9:41\n老王\n昵称 : Leo\n微信号 : wxid_x1\n标签 同事，朋友\n发消息',
};

/**
 * Only the size and the name vary. The content is no real picture, which is enough because
 * decoding is stubbed, and the type stays image/jpeg even for a name ending in .png.
 */
const picture = (size = 2000, name = 'card.jpg') =>
  new File([new Uint8Array(size)], name, { type: 'image/jpeg' });
const isOcr = (path: string) => path === '/api/cards/extract';
const ocrCalls = (calls: RecordedCall[]) => calls.filter((c) => isOcr(c.path));

/** OCR answers in turn from the list; the refresh call answers new tokens. */
function answering(...ocr: (() => Response)[]): FetchHandler {
  // Counts OCR calls only, so a refresh between two of them uses up no answer.
  let i = 0;
  return (call) => {
    // The new access token differs from the saved one, so a retry can be told from the first
    // request by its Authorization header.
    if (call.path === '/api/auth/refresh') {
      return jsonResponse({ user_id: USER.id, access_token: 'fresh', refresh_token: 'r2' });
    }
    // The index stops at the last answer, which then repeats: a list with a single 401 refuses
    // both the first request and the retry.
    if (isOcr(call.path)) return ocr[Math.min(i++, ocr.length - 1)]();
    return textResponse('unexpected', 500);
  };
}

beforeEach(() => {
  // Saved anew for each test, because a refresh replaces the stored tokens and later tests count
  // on 'old' being sent first.
  saveSession({ user_id: USER.id, access_token: 'old', refresh_token: 'r1' });
  // jsdom decodes no pictures: every picture is 800 × 500, and canvases draw nothing.
  vi.stubGlobal('createImageBitmap', async () => ({ width: 800, height: 500, close() {} }));
  // The context has drawImage and nothing else, so code that calls another drawing method needs it
  // added here.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
    drawImage() {},
  } as unknown as CanvasRenderingContext2D);
  // The blob takes the type the caller asks for. A re-encoded picture carries that type in its
  // data URL, and decodeDataUrl reads it back for the upload.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (cb, type) {
    cb(new Blob(['re-encoded'], { type }));
  });
});
afterEach(() => {
  // Also removes the shell bridge that one test stubs. If it stayed, requestOcr would go to the
  // bridge in the tests after it and no fetch would be recorded.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('CardScanner', () => {
  it('sends the picture as card.png with the identification headers and shows what it read', async () => {
    const { calls } = installRecordingFetch(answering(() => jsonResponse(CARD)));
    const apply = vi.fn();
    renderWithProviders(<CardScanner onApply={apply} />, {
      adapter: fakeAdapterFor(memoryStore()),
    });
    await userEvent.upload(screen.getByTestId('card-scanner-input'), picture());
    // The confidence 0.914 is shown as a whole per cent, 91, and the two languages are joined with
    // a plus sign.
    expect((await screen.findByTestId('card-scanner-confidence')).textContent).toBe(
      '置信度 91% · chi_sim+eng',
    );
    const [call] = ocrCalls(calls);
    expect(call.method).toBe('POST');
    expect(call.init.credentials).toBe('include');
    // Recorded header names are in lower case, although send() writes them as X-Device-Key and the
    // like.
    expect(call.headers).toMatchObject({ authorization: 'Bearer old', 'x-device-key': '' });
    expect(call.headers['x-install-id']).toMatch(/^[0-9a-f-]{36}$/);
    // The chosen file was called card.jpg; the name in the form data does not come from it.
    expect(((call.body as FormData).get('file') as File).name).toBe('card.png');
    expect(screen.getByTestId('card-scanner-preview')).toBeTruthy();
    expect(screen.getByTestId('card-scanner-field-电话').textContent).toBe(
      '电话13812345678 / 010-62123456',
    );
    expect(screen.queryByTestId('card-scanner-field-地址')).toBeNull();
    expect(screen.queryByTestId('card-scanner-busy')).toBeNull();
    // cardResultOf leaves these values as they are, since none has outer spaces and phone is
    // already a list, so the result equals the raw fields.
    expect(apply).toHaveBeenCalledWith({ ...CARD.fields, phone: CARD.fields.phone });
    expect(screen.getByRole('button', { name: '换一张' })).toBeTruthy();
  });

  // Each row holds a label, the answer and the text expected from ocrFailureMessage. The server's
  // own words appear only for 400 and 503, and only when there are any; 'too many' and 'boom' are
  // ignored. The answer is a function because a Response body can be read only once.
  it.each<[string, () => Response, string]>([
    ['429', () => textResponse('too many', 429), 'OCR 请求过于频繁，请稍后再试'],
    ['413', () => textResponse('', 413), '图片过大，请压缩到 10MB 以下'],
    ['504', () => textResponse('', 504), 'OCR 处理超时，请上传更小的图片'],
    ['408', () => textResponse('', 408), 'OCR 处理超时，请上传更小的图片'],
    ['400 with the server text', () => textResponse('无法读取这张图片', 400), '无法读取这张图片'],
    [
      '400 without text',
      () => textResponse('', 400),
      'OCR 失败 (400)：网络不稳定或图片过大，请重试',
    ],
    [
      '503 with the server text',
      () => textResponse('服务器未安装文字识别程序', 503),
      '服务器未安装文字识别程序',
    ],
    ['500', () => textResponse('boom', 500), 'OCR 失败 (500)：网络不稳定或图片过大，请重试'],
  ])('shows the message for a %s answer', async (_name, answer, message) => {
    installRecordingFetch(answering(answer));
    const apply = vi.fn();
    renderWithProviders(<CardScanner onApply={apply} />, {
      adapter: fakeAdapterFor(memoryStore()),
    });
    await userEvent.upload(screen.getByTestId('card-scanner-input'), picture());
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(apply).not.toHaveBeenCalled();
    expect(screen.queryByTestId('card-scanner-busy')).toBeNull();
  });

  it('refreshes an expired token once and sends the picture again', async () => {
    const { calls } = installRecordingFetch(
      answering(
        () => textResponse('登录已失效', 401),
        () => jsonResponse(CARD),
      ),
    );
    const apply = vi.fn();
    renderWithProviders(<CardScanner onApply={apply} />, {
      adapter: fakeAdapterFor(memoryStore()),
    });
    await userEvent.upload(screen.getByTestId('card-scanner-input'), picture());
    await waitFor(() => expect(apply).toHaveBeenCalledTimes(1));
    // One refresh between two sends, in this order: the first 401 has to arrive before a new token
    // is asked for.
    expect(calls.map((c) => c.path)).toEqual([
      '/api/cards/extract',
      '/api/auth/refresh',
      '/api/cards/extract',
    ]);
    // send() reads the token on each call, so the retry picks up what the refresh stored. Headers
    // built once and reused would send 'Bearer old' again.
    expect(ocrCalls(calls).map((c) => c.headers.authorization)).toEqual([
      'Bearer old',
      'Bearer fresh',
    ]);
  });

  it('says the session expired when the retry is refused too', async () => {
    // The refresh succeeds here, but the single 401 answers the retry as well. requestOcr does not
    // loop: the second 401 goes to ocrFailureMessage, which gives the same text as a failed
    // refresh.
    const { calls } = installRecordingFetch(answering(() => textResponse('', 401)));
    renderWithProviders(<CardScanner onApply={vi.fn()} />, {
      adapter: fakeAdapterFor(memoryStore()),
    });
    await userEvent.upload(screen.getByTestId('card-scanner-input'), picture());
    expect((await screen.findByRole('alert')).textContent).toBe('登录已过期，请刷新页面后重试');
    expect(ocrCalls(calls)).toHaveLength(2);
  });

  it('refuses a picture of 10 485 761 bytes before any request', async () => {
    const { calls } = installRecordingFetch(answering(() => jsonResponse(CARD)));
    renderWithProviders(<CardScanner onApply={vi.fn()} />, {
      adapter: fakeAdapterFor(memoryStore()),
    });
    // One byte over PICTURE_MAX_BYTES, which is 10 × 1024 × 1024 = 10 485 760. The check is a
    // strict "greater than", so a picture of exactly that size still passes.
    await userEvent.upload(screen.getByTestId('card-scanner-input'), picture(10_485_761));
    expect((await screen.findByRole('alert')).textContent).toBe('图片过大，请压缩到 10MB 以下');
    expect(calls).toHaveLength(0);
  });

  it('says so when the picture cannot be decoded', async () => {
    // Takes the place of the working stub from beforeEach, so it has to be set before the upload.
    vi.stubGlobal('createImageBitmap', async () => {
      throw new DOMException('bad image', 'InvalidStateError');
    });
    const { calls } = installRecordingFetch(answering(() => jsonResponse(CARD)));
    renderWithProviders(<CardScanner onApply={vi.fn()} />, {
      adapter: fakeAdapterFor(memoryStore()),
    });
    await userEvent.upload(screen.getByTestId('card-scanner-input'), picture());
    expect((await screen.findByRole('alert')).textContent).toBe('无法读取这张图片');
    // The text equals the server's in the 400 row above, but with no request recorded it can only
    // come from the page itself.
    expect(calls).toHaveLength(0);
  });

  it('asks the native shell instead when it runs inside it', async () => {
    const invoke = vi.fn(async () => CARD);
    // requestOcr asks for the bridge before it decodes the data URL or builds a request, so with
    // this global set the fetch path is not reached.
    vi.stubGlobal('__KINDREL_BRIDGE__', { invoke });
    const { calls } = installRecordingFetch(answering(() => jsonResponse(CARD)));
    const apply = vi.fn();
    renderWithProviders(<CardScanner onApply={apply} />, {
      adapter: fakeAdapterFor(memoryStore()),
    });
    await userEvent.upload(screen.getByTestId('card-scanner-input'), picture());
    await waitFor(() => expect(apply).toHaveBeenCalled());
    // The shell gets bare base64: requestOcr cuts the data URL after its first comma. The pattern
    // allows no colon, semicolon or comma, so a leftover "data:" prefix would fail it.
    expect(invoke).toHaveBeenCalledWith('extract_card', {
      image_base64: expect.stringMatching(/^[A-Za-z0-9+/=]+$/),
    });
    expect(calls).toHaveLength(0);
  });
});

describe('the new-contact screen fills its form from pictures', () => {
  // Already in the store under the exact name on the screenshot, so it must be reused and not made
  // a second time.
  const colleague: Tag = { id: 'tag-old', user_id: USER.id, name: '同事', color: null };
  const field = (id: string) => (screen.getByTestId(id) as HTMLInputElement).value;

  it('a card fills name, company, title, e-mail and both numbers, never the nickname', async () => {
    installRecordingFetch(answering(() => jsonResponse(CARD)));
    renderWithProviders(<ContactNewScreen />, { adapter: fakeAdapterFor(memoryStore()) });
    await userEvent.type(await screen.findByTestId('contact-nickname'), '小张');
    // CARD has no address, so this typed text must still be there after the fill.
    await userEvent.type(screen.getByTestId('contact-address'), '旧地址');
    await userEvent.upload(screen.getByTestId('card-scanner-input'), picture());
    // fillFromCard writes its fields in one state update, so once the name has arrived the others
    // can be read without waiting.
    await waitFor(() => expect(field('contact-name')).toBe('张伟'));
    expect([
      field('contact-nickname'),
      field('contact-company'),
      field('contact-title'),
      field('contact-email'),
      field('contact-phone'),
      field('contact-address'),
    ]).toEqual([
      '小张',
      '星河科技有限公司',
      '产品经理',
      'zhangwei@xinghe.cn',
      '13812345678 / 010-62123456',
      '旧地址',
    ]);
  });

  it('a screenshot fills nickname, name and WeChat id, selects 同事 and creates 朋友', async () => {
    const store = memoryStore([], [colleague]);
    const { calls } = installRecordingFetch(answering(() => jsonResponse(PROFILE)));
    renderWithProviders(<ContactNewScreen />, { adapter: fakeAdapterFor(store) });
    await userEvent.upload(
      await screen.findByTestId('wechat-scanner-input'),
      picture(3000, 'shot.png'),
    );
    await waitFor(() => expect(field('contact-nickname')).toBe('老王'));
    expect(field('contact-name')).toBe('Leo');
    expect((screen.getByLabelText('微信') as HTMLInputElement).value).toBe('wxid_x1');
    const sent = (ocrCalls(calls)[0].body as FormData).get('file') as File;
    // The name is fixed, while the type is read from the data URL, so the two need not agree.
    expect([sent.name, sent.type]).toEqual(['wechat.png', 'image/jpeg']);
    // Of the two tags on the screenshot only 朋友 is missing from the store, hence a single create.
    expect(store.parts.tags.create).toHaveBeenCalledTimes(1);
    expect(store.parts.tags.create).toHaveBeenCalledWith({ user_id: USER.id, name: '朋友' });
    // Both show as chips of the tag picker.
    const tagSection = screen.getByRole('heading', { name: '标签' }).closest('section')!;
    // Tags are resolved after the text fields are set, so this chip comes later than the nickname
    // and needs its own wait.
    await waitFor(() => expect(within(tagSection).getByText('朋友')).toBeTruthy());
    expect(within(tagSection).getByText('同事')).toBeTruthy();
  });

  it('says so when the screenshot is not a profile page', async () => {
    // Without a 微信号 line readWechatProfile returns null, whatever else was recognised.
    installRecordingFetch(
      answering(() => jsonResponse({ ...PROFILE, raw_text: '朋友圈\n一张风景' })),
    );
    renderWithProviders(<ContactNewScreen />, { adapter: fakeAdapterFor(memoryStore()) });
    await userEvent.upload(await screen.findByTestId('wechat-scanner-input'), picture());
    expect((await screen.findByRole('alert')).textContent).toBe(
      '未识别出微信资料页——请上传「联系人详情页」截图（含 微信号/昵称 的那页）',
    );
    expect(field('contact-nickname')).toBe('');
  });
});

describe('re-scanning a card on the edit screen', () => {
  it('replaces only the ticked fields: an unticked e-mail keeps what was typed', async () => {
    // The e-mail differs from both the typed and the recognised one, so the checks below can tell
    // which of the three is shown. The null company gives the （空） row.
    const stored = makeContact('c1', {
      nickname: '小张',
      name: '张三',
      email: 'stored@x.cn',
      company: null,
    });
    const store = memoryStore([stored]);
    installRecordingFetch(answering(() => jsonResponse(CARD)));
    renderWithProviders(<ContactEditScreen />, {
      adapter: fakeAdapterFor(store),
      path: '/contacts/c1/edit',
      route: '/contacts/:id/edit',
    });
    const email = (await screen.findByLabelText('邮箱')) as HTMLInputElement;
    await userEvent.clear(email);
    await userEvent.type(email, 'typed@x.cn');
    await userEvent.click(screen.getByTestId('contact-rescan-btn'));
    const dialog = screen.getByTestId('rescan-card-modal-inner');
    expect(dialog.textContent).toContain('将覆盖「小张」的部分字段。仅勾选的字段会被更新。');
    await userEvent.upload(within(dialog).getByTestId('card-scanner-input'), picture());

    const confirm = await screen.findByTestId('rescan-card-confirm');
    // Five of six: the address is null, and the two phone numbers count as one field.
    expect(confirm.textContent).toContain('已识别 5 个字段，勾选要覆盖的项目：');
    expect(screen.getByTestId('rescan-card-row-name').textContent).toBe('姓名当前：张三新值：张伟');
    expect(screen.getByTestId('rescan-card-row-company').textContent).toBe(
      '公司当前：（空）新值：星河科技有限公司',
    );
    expect(screen.getByTestId('rescan-card-row-email').textContent).toContain('当前：stored@x.cn');
    // Recognised rows start ticked, so one click takes the e-mail out of the selection.
    await userEvent.click(
      within(screen.getByTestId('rescan-card-row-email')).getByRole('checkbox'),
    );
    await userEvent.click(screen.getByTestId('rescan-card-submit'));

    expect(screen.queryByTestId('rescan-card-modal')).toBeNull();
    expect(email.value).toBe('typed@x.cn');
    expect((screen.getByLabelText('姓名') as HTMLInputElement).value).toBe('张伟');
    expect((screen.getByLabelText('电话') as HTMLInputElement).value).toBe(
      '13812345678 / 010-62123456',
    );
    // Confirming changes the form values only; the contact in the store is not written.
    expect(store.parts.contacts.update).not.toHaveBeenCalled();
  });

  it('disables confirming with nothing ticked, and 重拍 shows the scanner again', async () => {
    const store = memoryStore([makeContact('c1', { nickname: '小张' })]);
    // Leaves the e-mail as the only recognised field, as the address is null in CARD already, so a
    // single click empties the selection.
    installRecordingFetch(
      answering(() =>
        jsonResponse({
          ...CARD,
          fields: { ...CARD.fields, name: null, company: null, title: null, phone: null },
        }),
      ),
    );
    renderWithProviders(<ContactEditScreen />, {
      adapter: fakeAdapterFor(store),
      path: '/contacts/c1/edit',
      route: '/contacts/:id/edit',
    });
    await userEvent.click(await screen.findByTestId('contact-rescan-btn'));
    await userEvent.upload(screen.getByTestId('card-scanner-input'), picture());
    const row = await screen.findByTestId('rescan-card-row-email');
    await userEvent.click(within(row).getByRole('checkbox'));
    expect((screen.getByTestId('rescan-card-submit') as HTMLButtonElement).disabled).toBe(true);
    // Goes back to the scanner inside the same dialog, which stays open until 取消 is clicked.
    await userEvent.click(screen.getByRole('button', { name: '重拍' }));
    expect(screen.queryByTestId('rescan-card-confirm')).toBeNull();
    expect(screen.getByTestId('card-scanner-input')).toBeTruthy();
    const dialog = screen.getByTestId('rescan-card-modal-inner');
    await userEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    expect(screen.queryByTestId('rescan-card-modal')).toBeNull();
  });
});
