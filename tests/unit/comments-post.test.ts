/*
 * Checks the posting of a comment from the panel's form: what is sent, what the user is told, and
 * what is stored or cleared afterwards. A test fills the inputs and calls submitComment, either
 * directly or through post, which also answers the request; it then reads the toasts, localStorage
 * and the held requests. AppState supplies the open item and its chapter, localStorage the account
 * and the remembered commenter. A success also reloads the list, which shows up as a further held
 * request as long as the form's screen still exists.
 */
import { html, render } from 'lit-html';
import { beforeEach, describe, expect, it } from 'vitest';
import { Scope } from '../../src/common/scope';
import { AppState } from '../../src/common/state';
import { submitComment } from '../../src/comments/post';
import { commentPanelTemplate } from '../../src/detail/comment-panel';
import { audiobook, comic, shelfEntry, storeShelf, toastTexts } from './detail-fixtures';
import { flush } from './helpers';
import { manualHttp, type ManualHttp } from './manual-http';

let http: ManualHttp;
/** The scope of the item's screen the form is on. */
let screen: Scope;

const input = (id: string) => document.getElementById(id) as HTMLInputElement;

/**
 * The default name and address carry spaces at both ends, so tests that rely on them also exercise
 * the trimming.
 */
function fill(detail: string, name = '  Lan  ', email = ' lan@example.vn ', save = false): void {
  input('cmt-detail').value = detail;
  input('cmt-name').value = name;
  input('cmt-email').value = email;
  input('cmt-save-info').checked = save;
}

/** Posts the form and answers the post with `reply`; returns the body sent. */
async function post(reply: unknown, id: string | number = 42, status = 200): Promise<Record<string, unknown>> {
  void submitComment(id, screen);
  await flush();
  // The newest match is the post just made; a list reload left over from an earlier success was
  // sent before it.
  const sent = http.to('comments.php').at(-1)!;
  sent.answer(reply, status);
  await flush();
  return sent.json();
}

beforeEach(() => {
  http = manualHttp();
  screen = new Scope();
  render(html`${commentPanelTemplate('42', screen)}`, document.body);
  // An audiobook by default, so no chapter is sent unless a test switches to a comic.
  AppState.currentBookData = audiobook({ id: 42 });
});

describe('the post id', () => {
  // Filters by method because each success is followed by a GET for the list, which has no request
  // id. The ids come out in the order of sending.
  const sentIds = () => http.to('comments.php').filter((r) => r.method === 'POST').map((r) => r.json().request_id);

  it('stays while the same text is sent again after a failure, and changes with an edit or after a success', async () => {
    fill('Hay');
    void submitComment(42, screen);
    await flush();
    http.held.at(-1)!.fail('cut');
    await flush();
    await post({ status: 'success' });
    fill('Hay quá');
    await post({ status: 'success' });
    fill('Hay quá');
    await post({ status: 'success' });
    // Four posts in order: the failed one, its repeat with the same text, the edited text, and
    // that same edited text once more after it had succeeded.
    const [first, again, edited, afterSuccess] = sentIds();
    expect(again).toBe(first);
    // Three different ids among the four posts. Keeping the id on a repeat lets a resend be told
    // from a new comment, while equal text sent after a success counts as a new one.
    expect(new Set([first, edited, afterSuccess]).size).toBe(3);
  });
});

describe('submitComment', () => {
  // Each case leaves one field blank. The first two hold only spaces, so the check must look at
  // the trimmed value.
  it.each([
    ['no comment', ['  ', 'Lan', 'lan@example.vn']],
    ['no name', ['Hay', ' ', 'lan@example.vn']],
    ['no e-mail', ['Hay', 'Lan', '']],
  ])('with %s asks for every field and sends nothing', async (_label, [detail, name, email]) => {
    fill(detail!, name, email);
    await submitComment(42, screen);
    expect(toastTexts()).toEqual(['Vui lòng điền đầy đủ các trường bắt buộc (*)']);
    expect(http.held).toHaveLength(0);
  });

  it('sends the trimmed fields in order, the signed-in user and the session token', async () => {
    localStorage.setItem('mirvo_user_id', '57');
    localStorage.setItem('mirvo_session_token', 'b'.repeat(64));
    fill('  Hay quá  ');
    const body = await post({ status: 'success' });
    // Comparing entries instead of the object pins the order of the fields too. The stored user id
    // '57' is sent as a number, and both chapter fields are present as null for an audiobook.
    expect(Object.entries(body)).toEqual([
      ['news_id', 42], ['name', 'Lan'], ['email', 'lan@example.vn'], ['detail', 'Hay quá'],
      ['comment_chap', null], ['chap', null], ['user_id', 57], ['request_id', expect.stringMatching(/^[0-9a-f]{32}$/)],
    ]);
    expect(http.held[0]!.headers).toMatchObject({ 'Content-Type': 'application/json', Authorization: `Bearer ${'b'.repeat(64)}` });
    expect(toastTexts()).toEqual(['Đang gửi bình luận...', 'Bình luận thành công!']);
  });

  // A comic's chapter comes from the reader's current chapter or from the progress on the shelf.
  // The shelf entry of an audiobook has a comicProgress as well, here 1, so the kind of item must
  // be checked before that value is used.
  it.each([
    ['the comic chapter just read', () => { AppState.currentBookData = comic({ id: 42 }); AppState.currentReadingChap = 7; }, 7],
    ['the comic’s saved progress', () => { AppState.currentBookData = comic({ id: 42 }); storeShelf([shelfEntry({ id: 42, comicProgress: 4 })]); }, 4],
    ['nothing for a shelved audiobook, whose entry says chapter 1', () => storeShelf([shelfEntry({ id: 42, comicProgress: 1 })]), null],
  ])('names %s as its chapter', async (_label, arrange, chap) => {
    arrange();
    fill('Hay');
    const body = await post({ status: 'success' });
    // The chapter is sent under two names, which must agree.
    expect([body.comment_chap, body.chap]).toEqual([chap, chap]);
  });

  it('after a success empties the box, keeps the account’s name, forgets an unticked commenter and reloads page 1', async () => {
    localStorage.setItem('mirvo_user_id', '57');
    localStorage.setItem('mirvo_username', 'reader1');
    localStorage.setItem('cmt_name', 'Cũ');
    localStorage.setItem('cmt_email', 'cu@example.vn');
    // Starting from page 3 makes the reload at page 1 prove a reset and not merely the initial
    // value.
    AppState.current_comment_page = 3;
    fill('Hay', 'Lan Anh');
    await post({ status: 'success' });
    expect(input('cmt-detail').value).toBe('');
    // For a signed-in user the typed name replaces the stored account name, reader1 becoming Lan
    // Anh, and the address is stored with it.
    expect([localStorage.getItem('mirvo_username'), localStorage.getItem('mirvo_email')]).toEqual(['Lan Anh', 'lan@example.vn']);
    // The box was not ticked, so the commenter remembered from an earlier post is removed, not
    // just left out of date.
    expect([localStorage.getItem('cmt_name'), localStorage.getItem('cmt_email')]).toEqual([null, null]);
    const reload = http.held.at(-1)!;
    expect([reload.method, reload.query('page'), reload.query('news_id')]).toEqual(['GET', '1', '42']);
  });

  it('remembers the commenter when the box is ticked, and a guest’s post leaves the account keys alone', async () => {
    fill('Hay', 'Lan', 'lan@example.vn', true);
    await post({ status: 'success' });
    expect([localStorage.getItem('cmt_name'), localStorage.getItem('cmt_email')]).toEqual(['Lan', 'lan@example.vn']);
    // No user id is stored in this test, which makes the post a guest's; writing the account name
    // would make the guest look partly signed in.
    expect(localStorage.getItem('mirvo_username')).toBeNull();
  });

  // The optional fourth value is the HTTP status, 200 when left out. A refusal is shown in the
  // server's own words whether it comes with a 200, a 400 or a 429, and a general sentence stands
  // in when there is no message.
  it.each([
    ['a refusal with its message', { status: 'error', message: 'Bình luận chứa ký tự đảo chiều chữ, không thể đăng.' }, 'Bình luận chứa ký tự đảo chiều chữ, không thể đăng.'],
    ['a refusal without one', { status: 'error' }, 'Gửi bình luận thất bại.'],
    ['a refusal with a 400', { status: 'error', message: 'Địa chỉ email không hợp lệ.' }, 'Địa chỉ email không hợp lệ.', 400],
    ['too many posts', { status: 'error', message: 'Bạn thao tác quá nhanh.' }, 'Bạn thao tác quá nhanh.', 429],
  ])('shows %s and keeps the text', async (_label, reply, text, status = 200) => {
    fill('Hay');
    await post(reply, 42, status);
    expect(toastTexts().at(-1)).toBe(text);
    expect(input('cmt-detail').value).toBe('Hay');
    // Only the post itself is held: a refused comment must not reload the list.
    expect(http.held).toHaveLength(1);
  });

  // The last case has the same body shape as a refusal, but a 500 is a fault, so its internal text
  // must not reach the user.
  it.each([
    ['a network failure', (r: ManualHttp['held'][number]) => r.fail('offline')],
    ['a reply that is not JSON', (r: ManualHttp['held'][number]) => r.answerText('<html>502</html>', 502)],
    ['a reply of another shape', (r: ManualHttp['held'][number]) => r.answer(['success'])],
    ['a server fault with a message', (r: ManualHttp['held'][number]) => r.answer({ status: 'error', message: 'SQLITE_BUSY' }, 500)],
  ])('says "Lỗi khi gửi bình luận!" after %s', async (_label, reply) => {
    fill('Hay');
    void submitComment(42, screen);
    await flush();
    reply(http.held[0]!);
    await flush();
    expect(toastTexts().at(-1)).toBe('Lỗi khi gửi bình luận!');
    expect(input('cmt-detail').value).toBe('Hay');
  });

  it('sends one post for two quick taps', async () => {
    fill('Hay');
    void submitComment(42, screen);
    // Called in the same turn as the first, before any reply or flush, so the first call must have
    // marked itself as running by the time it returns.
    void submitComment(42, screen);
    await flush();
    expect(http.held).toHaveLength(1);
    // Ends the open post so that it does not stay pending beyond this test.
    http.held[0]!.answer({ status: 'success' });
    await flush();
  });
});

describe('a post whose screen has gone', () => {
  it('after a slow post, another item’s screen keeps its typed text and its list; the success is still told and stored', async () => {
    fill('Hay', 'Lan', 'lan@example.vn', true);
    void submitComment(42, screen);
    await flush();
    // The user opens another item meanwhile: its own screen, its own box and list.
    screen.dispose();
    const other = new Scope();
    render(html`${commentPanelTemplate('43', other)}`, document.body);
    document.getElementById('comment-container')!.textContent = 'Bình luận của mục 43';
    input('cmt-detail').value = 'Đang viết cho mục 43';
    http.held[0]!.answer({ status: 'success' });
    await flush();
    // Both screens use the same element ids, so a late success that looked up the box and the list
    // by id would empty and redraw those of item 43. The disposed scope is what must hold it back.
    expect([input('cmt-detail').value, document.getElementById('comment-container')!.textContent]).toEqual(['Đang viết cho mục 43', 'Bình luận của mục 43']);
    // Still only the post: no list is fetched for a screen that is gone.
    expect(http.held).toHaveLength(1);
    expect(toastTexts().at(-1)).toBe('Bình luận thành công!');
    // Storing the commenter does not depend on the screen, so the ticked box takes effect even
    // though the form has gone.
    expect(localStorage.getItem('cmt_name')).toBe('Lan');
  });
});
