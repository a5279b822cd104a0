/*
 * Drives the app's update check from a faked app-config.json reply through to the dialog a user
 * would see. Before each test the frame is rebuilt and the platform's lifecycle and browser parts
 * are replaced; a test then adjusts the installed build or the browser and calls `check`, which
 * supplies the reply and waits for the outcome. Results are read from the document by element id,
 * from the first argument of console.error, and from `opened`, one list shared by the fakes that
 * receives both opened addresses and the app's exit.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EXIT_QUESTION, handleBackButton } from '../../src/app/back';
import { buildFrame } from '../../src/app/frame';
import { checkAppUpdate, DEFAULT_NOTES, UPDATE_ERROR } from '../../src/app/update';
import { byId } from '../../src/common/frame-parts';
import { STORE_LISTING_URL } from '../../src/common/settings';
import { detailLayer } from '../../src/detail/layer';
import { fakeHttp, swapPlatform, type FakeAnswer, type FakeHttp, fakeBrowser } from './helpers';

// The update check against app-config.json, with the installed build 87 unless a test says otherwise.

const STORE = 'https://play.google.com/store/apps/details?id=vn.vendaro.app';
/**
 * `fields` is spread last, so a test can replace the default address by passing its own
 * `update_url`.
 */
const android = (fields: Record<string, unknown>) => ({ android: { update_url: STORE, ...fields } });

let http: FakeHttp;
/**
 * The lifecycle fake calls this variable through an arrow function, so a test can assign another
 * build after `beforeEach` has swapped the platform, provided it does so before `check`.
 */
let installed: () => Promise<string | null>;
/**
 * The fakes hold this very array, so it is emptied through its length; assigning a new array would
 * leave them writing to the old one.
 */
const opened: string[] = [];

beforeEach(() => {
  buildFrame();
  http = fakeHttp();
  installed = async () => null;
  opened.length = 0;
  swapPlatform('lifecycle', {
    onBackButton: () => {}, onActiveChange: () => {}, goBack: () => {}, exitApp: () => opened.push('exit'),
    buildNumber: () => installed(),
  });
  swapPlatform('browser', fakeBrowser(opened, { inApp: false }));
});

/**
 * The answer has to be registered before the check sends its request. Once this resolves, the
 * dialog's state can be asserted without further waiting.
 */
async function check(answer: FakeAnswer): Promise<void> {
  http.on('app-config.json', answer);
  await checkAppUpdate();
}

/**
 * A modal missing from the document gives undefined, which counts as not shown, just as a hidden
 * one does.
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
  ])('%s: %s', async (_label, reply, outcome) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    await check({ json: reply });
    expect(dialogShown()).toBe(outcome === 'dialog');
    // The whole list of labels is compared, so a second log entry would fail a 'logged' row, and a
    // single one would fail a 'dialog' or 'nothing' row.
    expect(log.mock.calls.map(([label]) => label)).toEqual(outcome === 'logged' ? [UPDATE_ERROR] : []);
  });

  it('asks with a cache-busting v of the current time', async () => {
    // The clock is frozen so that the `v` parameter can be compared with an exact millisecond
    // value. The address is cut up to the API folder below, which keeps the host out of the
    // comparison.
    vi.useFakeTimers({ now: Date.parse('2025-03-05T12:00:00Z') });
    await check({ json: android({ latest_version_code: 87 }) });
    vi.useRealTimers();
    expect(http.requests.map((r) => [r.method, r.url.replace(/^.*\/mirvo_api_v1\//, '')])).toEqual([
      ['GET', `app-config.json?v=${Date.parse('2025-03-05T12:00:00Z')}`],
    ]);
  });

  // The 503 reply carries build 99, which would open the dialog if its body were used. An error
  // status stays unlogged, whereas a failed request or an unparsable body is logged.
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
  // The server's 88 lies between the compiled 87 and the shell's 90, so the dialog reveals which
  // build was compared: 88 is newer than 87 and shows it, but older than 90 and does not.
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
    // The notes contain tags and a line break. Finding both unchanged in textContent shows that
    // the notes were inserted as text, since parsed markup would have lost its tags there.
    await check({ json: android({ latest_version_code: 88, release_notes: 'Sửa lỗi <b>phát</b>.\nNhanh hơn.' }) });
    expect(byId('update-notes')!.textContent).toBe('Sửa lỗi <b>phát</b>.\nNhanh hơn.');
    expect(byId('update-modal')!.querySelector('h3')!.textContent).toBe('Có bản cập nhật ứng dụng!');
    (byId('update-download-btn') as HTMLButtonElement).click();
    expect([opened, dialogShown()]).toEqual([[STORE], true]);
    expect(skip()!.hidden).toBe(false);
    skip()!.click();
    expect(dialogShown()).toBe(false);
  });

  // Missing, empty and blank notes fall back to the default text, while the number 42 is turned
  // into the text "42".
  it.each([undefined, '', '   ', 42])('says "%s" notes are the default text', async (notes) => {
    await check({ json: android({ latest_version_code: 88, release_notes: notes }) });
    expect(byId('update-notes')!.textContent).toBe(notes === 42 ? '42' : DEFAULT_NOTES);
  });

  it('a compulsory update has no "Bỏ qua", ignores taps outside, and stops Back: the exit question still comes', async () => {
    // The detail layer is opened first to give Back something beneath the dialog that it could
    // close. The last assertion finds it still shown, so Back went past both to the exit question.
    detailLayer.open({ inMs: 0 });
    await check({ json: android({ latest_version_code: 88, force_update: true }) });
    expect(skip()!.hidden).toBe(true);
    // The click is sent to the modal element itself, as a tap outside its contents would be.
    byId('update-modal')!.click();
    expect(dialogShown()).toBe(true);

    const asked: string[] = [];
    // The fake records the question and answers yes, so the exit call follows and puts 'exit' into
    // `opened`.
    swapPlatform('dialogs', { confirm: async (m) => (asked.push(m), true), alert: async () => {} });
    await handleBackButton(false);
    expect([asked, opened, dialogShown(), detailLayer.isShown]).toEqual([[EXIT_QUESTION], ['exit'], true, true]);
  });

  // The accepted forms are true and 1, each also as text. A plain truth test would not do: the
  // text 'false' is truthy, yet must leave the update optional.
  it.each<[unknown, boolean]>([
    [true, true], ['true', true], [1, true], ['1', true],
    ['yes', false], ['false', false], [0, false], [false, false], [undefined, false],
  ])('force_update %j makes the update compulsory: %s', async (force, compulsory) => {
    await check({ json: android({ latest_version_code: 88, force_update: force }) });
    expect(skip()!.hidden).toBe(compulsory);
  });
});

describe('the update address', () => {
  // Schemes the faked shell can open, matched at the start of the address and regardless of case.
  // "market:" passes and "javascript:" does not.
  const SHELL_OPENS = /^(https?|mailto|tel|market):/i;
  const download = () => byId('update-download-btn') as HTMLButtonElement | null;

  // The same market address appears twice with different hosts: the shell's pattern accepts it, so
  // it is opened unchanged, while the browser's pattern refuses it and the store listing is opened
  // instead.
  it.each<[string, RegExp, unknown, string]>([
    ['a web address in a browser', /^https?:/, STORE, STORE],
    ['a store address in the shell', SHELL_OPENS, 'market://details?id=vn.vendaro.app', 'market://details?id=vn.vendaro.app'],
    ['a store address in a browser: the store listing', /^https?:/, 'market://details?id=vn.vendaro.app', STORE_LISTING_URL],
    ['a script address: the store listing', SHELL_OPENS, 'javascript:alert(1)', STORE_LISTING_URL],
    ['no address: the store listing', /^https?:/, undefined, STORE_LISTING_URL],
  ])('%s', async (_label, opens, url, expected) => {
    swapPlatform('browser', fakeBrowser(opened, { inApp: false, canOpen: (u) => opens.test(u) }));
    await check({ json: { android: { latest_version_code: 88, force_update: '1', update_url: url } } });
    download()!.click();
    // The written instruction is absent here because it takes the button's place when no address
    // can be opened.
    expect([opened, dialogShown(), byId('update-where')]).toEqual([[expected], true, null]);
  });

  it('with no address the host can open, a compulsory update still blocks and says where to update', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // This host refuses the store listing as well, so the fallback used in the table above is no
    // help and the dialog has no download button.
    swapPlatform('browser', fakeBrowser(opened, { canOpen: () => false }));
    await check({ json: android({ latest_version_code: 88, force_update: 1, update_url: 'market://details?id=x' }) });
    expect([dialogShown(), download(), skip()!.hidden]).toEqual([true, null, true]);
    expect(byId('update-where')!.textContent).toBe('Vui lòng cập nhật ứng dụng trên cửa hàng Google Play (CH Play).');
    byId('update-modal')!.click();
    expect(dialogShown()).toBe(true);
  });
});
