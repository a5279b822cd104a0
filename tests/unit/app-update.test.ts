/*
 * Runs the update check against a faked `app-config.json` and looks at what the user sees: a
 * dialog, nothing, or nothing with an error in the log. Each test chooses the server's answer
 * through `check` and may replace `installed` first to change the build the shell reports. The
 * dialog is then read from the frame by its element ids, while `opened` collects the addresses
 * sent to the browser and any exit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EXIT_QUESTION, handleBackButton } from '../../src/app/back';
import { buildFrame } from '../../src/app/frame';
import { checkAppUpdate, DEFAULT_NOTES, UPDATE_ERROR } from '../../src/app/update';
import { byId } from '../../src/common/frame-parts';
import { detailLayer } from '../../src/detail/layer';
import { fakeHttp, swapPlatform, type FakeAnswer, type FakeHttp } from './helpers';

// The update check against app-config.json, with the installed build 87 unless a test says otherwise.

const STORE = 'https://play.google.com/store/apps/details?id=vn.vendaro.app';
/**
 * `fields` is spread last, so a row can replace the store address with a bad one. Rows that need
 * it missing write the object out instead.
 */
const android = (fields: Record<string, unknown>) => ({ android: { update_url: STORE, ...fields } });

let http: FakeHttp;
/**
 * Called through a wrapper in the fake lifecycle, so a test can assign another function after the
 * services have been swapped and still be heard.
 */
let installed: () => Promise<string | null>;
const opened: string[] = [];

beforeEach(() => {
  buildFrame();
  http = fakeHttp();
  installed = async () => null;
  // Emptied in place because the fakes push into this same array; it is a constant and cannot be
  // replaced.
  opened.length = 0;
  swapPlatform('lifecycle', {
    onBackButton: () => {}, onActiveChange: () => {}, goBack: () => {}, exitApp: () => opened.push('exit'),
    buildNumber: () => installed(),
  });
  swapPlatform('browser', { openExternal: (url) => void opened.push(url), openInApp: async () => {}, closeInApp: () => {} });
});

/**
 * The answer has to be registered before the check runs, since `checkAppUpdate` sends its request
 * at once.
 */
async function check(answer: FakeAnswer): Promise<void> {
  http.on('app-config.json', answer);
  await checkAppUpdate();
}

/**
 * Comparing with false matters: when the element does not exist the left side is undefined, which
 * must count as not shown.
 */
const dialogShown = () => byId('update-modal')?.hidden === false;
const skip = () => byId('update-skip-btn') as HTMLButtonElement | null;

describe('what the configuration says', () => {
  // Garbage is logged under the check's label; an answer that is merely not newer is not.
  it.each<[string, unknown, 'dialog' | 'nothing' | 'logged']>([
    ['a newer build', android({ latest_version_code: 88 }), 'dialog'],
    ['a newer build as decimal text', android({ latest_version_code: ' 88 ' }), 'dialog'],
    ['the same build', android({ latest_version_code: 87 }), 'nothing'],
    ['an older build as text', android({ latest_version_code: '86' }), 'nothing'],
    ['a negative build', android({ latest_version_code: -1 }), 'nothing'],
    ['a build that is not a number', android({ latest_version_code: 'v88' }), 'logged'],
    ['a build that is missing', android({}), 'logged'],
    ['a build as an object', android({ latest_version_code: { code: 99 } }), 'logged'],
    ['a reply of null', null, 'logged'],
    ['a list', [android({ latest_version_code: 99 })], 'logged'],
    ['text', 'update available', 'logged'],
    ['no android member', { ios: { latest_version_code: 99 } }, 'logged'],
    ['android as null', { android: null }, 'logged'],
    ['android as text', { android: '99' }, 'logged'],
    ['no update address', { android: { latest_version_code: 99 } }, 'logged'],
    ['an update address that is not a web address', android({ latest_version_code: 99, update_url: 'javascript:alert(1)' }), 'logged'],
  ])('%s: %s', async (_label, reply, outcome) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await check({ json: reply });
    expect(dialogShown()).toBe(outcome === 'dialog');
    // Compares the complete list of labels, so a bad reply has to be logged exactly once and a
    // good one not at all. Text with spaces such as `' 88 '` is read as 88, while `'v88'` is
    // refused rather than taken as no update.
    expect(log.mock.calls.map(([label]) => label)).toEqual(outcome === 'logged' ? [UPDATE_ERROR] : []);
  });

  it('asks with a cache-busting v of the current time', async () => {
    vi.useFakeTimers({ now: Date.parse('2025-03-05T12:00:00Z') });
    await check({ json: android({ latest_version_code: 87 }) });
    // The real clock returns once the request has been made; the expected address is worked out
    // from the fixed date and does not need the fake one.
    vi.useRealTimers();
    expect(http.requests.map((r) => [r.method, r.url.replace(/^.*\/mirvo_api_v1\//, '')])).toEqual([
      ['GET', `app-config.json?v=${Date.parse('2025-03-05T12:00:00Z')}`],
    ]);
  });

  // The 503 carries a body naming build 99, which must be ignored without a log entry. A failed
  // connection and a body that cannot be parsed are errors and are logged.
  it.each<[string, FakeAnswer, boolean]>([
    ['an error status, whatever its body', { json: android({ latest_version_code: 99 }), status: 503 }, false],
    ['no network', { fail: 'offline' }, true],
    ['a body that is not JSON', { text: '<html>', status: 200 }, true],
  ])('%s: no dialog, logged %s', async (_label, answer, logged) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await check(answer);
    expect(dialogShown()).toBe(false);
    expect(log.mock.calls.map(([label]) => label)).toEqual(logged ? [UPDATE_ERROR] : []);
  });
});

describe('the installed build number', () => {
  // The server offers 88 in every row, so the dialog tells which installed build was used: 90 is
  // newer and hides it, 87 is older and shows it. A missing, zero, unreadable or failed answer
  // from the shell falls back to 87 instead of ending the check.
  it.each<[string, () => Promise<string | null>, boolean]>([
    ['90 from the shell outranks a server build 88', async () => '90', false],
    ['none from the shell: the compiled 87', async () => null, true],
    ['0 from the shell: the compiled 87', async () => '0', true],
    ['text from the shell: the compiled 87', async () => 'build-90', true],
    ['a shell that fails: the compiled 87', () => Promise.reject(new Error('no info')), true],
  ])('%s', async (_label, build, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    installed = build;
    await check({ json: android({ latest_version_code: 88 }) });
    expect(dialogShown()).toBe(shown);
  });
});

describe('the dialog', () => {
  it('offers the update with the notes and "Bỏ qua", which closes it; the update button leaves it open', async () => {
    await check({ json: android({ latest_version_code: 88, release_notes: 'Sửa lỗi <b>phát</b>.\nNhanh hơn.' }) });
    // The tags from the server appear as characters and the line break is kept, so the notes are
    // put in as text and not as markup.
    expect(byId('update-notes')!.textContent).toBe('Sửa lỗi <b>phát</b>.\nNhanh hơn.');
    expect(byId('update-modal')!.querySelector('h3')!.textContent).toBe('Có bản cập nhật ứng dụng!');
    (byId('update-download-btn') as HTMLButtonElement).click();
    expect([opened, dialogShown()]).toEqual([[STORE], true]);
    expect(skip()!.hidden).toBe(false);
    skip()!.click();
    expect(dialogShown()).toBe(false);
  });

  it.each([undefined, '', '   ', 42])('says "%s" notes are the default text', async (notes) => {
    await check({ json: android({ latest_version_code: 88, release_notes: notes }) });
    // Missing, empty and blank notes give the default text. The number 42 is not dropped but shown
    // as `42`.
    expect(byId('update-notes')!.textContent).toBe(notes === 42 ? '42' : DEFAULT_NOTES);
  });

  it('a compulsory update has no "Bỏ qua", ignores taps outside, and stops Back: the exit question still comes', async () => {
    detailLayer.open({ inMs: 0 });
    await check({ json: android({ latest_version_code: 88, force_update: true }) });
    // The button is still in the dialog and merely hidden, so the test checks `hidden` and not its
    // absence.
    expect(skip()!.hidden).toBe(true);
    // The click lands on the modal element itself, which is what a tap beside the dialog's content
    // does.
    byId('update-modal')!.click();
    expect(dialogShown()).toBe(true);

    const asked: string[] = [];
    swapPlatform('dialogs', { confirm: async (m) => (asked.push(m), true), alert: async () => {} });
    await handleBackButton(false);
    // Here Back does not end silently at the dialog: the exit question is asked and the yes leads
    // to the exit. The update dialog and the detail screen beneath both stay as they were.
    expect([asked, opened, dialogShown(), detailLayer.isShown]).toEqual([[EXIT_QUESTION], ['exit'], true, true]);
  });

  // These values are all truthy, so a loose test would make the update compulsory and take the
  // skip button away. The boolean true is needed.
  it.each([1, 'true', 'yes'])('force_update %j is not true: the update stays optional', async (force) => {
    await check({ json: android({ latest_version_code: 88, force_update: force }) });
    expect(skip()!.hidden).toBe(false);
  });
});
