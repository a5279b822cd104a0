/*
 * Checks that a rating request carries the stored session token as a Bearer Authorization header,
 * and carries no such header while localStorage holds no token.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../src/common/state';
import { handleRateBook } from '../../src/detail/rating';
import { fakeHttp } from './helpers';

describe('the session token', () => {
  it.each([
    ['signed in', 'd'.repeat(64), { Authorization: `Bearer ${'d'.repeat(64)}` }],
    ['signed out', null, {}],
  ])('goes with a rating only while %s', async (_label, token, expected) => {
    const http = fakeHttp();
    http.on('rate-book.php', { json: { success: false } });
    if (token) localStorage.setItem('mirvo_session_token', token);
    AppState.deviceId = 'mv123456';
    await handleRateBook(42, 4);
    const headers = http.requests[0]!.headers ?? {};
    // A missing header is mapped to an empty object, so both cases compare with the same kind of
    // expected value.
    expect(headers.Authorization ? { Authorization: headers.Authorization } : {}).toEqual(expected);
  });
});
