// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { asciiFold, foldForSearch, slugify } from './slug';

describe('slugify', () => {
  // In 'a  ---  b' each run of blanks becomes one hyphen, which makes five in a row, and these
  // then collapse to one. A label without letters or digits gives an empty slug, not an error.
  it.each([
    ['Tâm Lý - Kỹ Năng', 'tam-ly-ky-nang'],
    ['Người Lớn (18+)', 'nguoi-lon-18'],
    ['Sci-Fi', 'sci-fi'],
    ['Ủng Hộ - Donate', 'ung-ho-donate'],
    ['Chia Sẻ - Trải Lòng', 'chia-se-trai-long'],
    ['Âm Nhạc - Thơ Ca - Hội Họa', 'am-nhac-tho-ca-hoi-hoa'],
    ['Đường Lối - Chính Trị', 'duong-loi-chinh-tri'],
    ['  Đang Cập Nhật  ', 'dang-cap-nhat'],
    ['a  ---  b', 'a-b'],
    ['Góc Suy Ngẫm', 'goc-suy-ngam'],
    ['Tình cảm - Gia Đình', 'tinh-cam-gia-dinh'],
    ['(+)!?', ''],
    ['', ''],
  ])('%j gives %j', (label, slug) => {
    expect(slugify(label)).toBe(slug);
  });

  it('drops non-Vietnamese accented letters instead of folding them, as the client does', () => {
    // Neither ñ nor ü is in the fold table, so both reach slugify's ASCII filter unchanged and
    // vanish there. foldForSearch would keep their base letters.
    expect(slugify('Niño Über')).toBe('nio-ber');
  });
});

describe('foldForSearch', () => {
  // The third row spells its accents as separate combining marks and has two blanks, yet must give
  // the key that precomposed text gives.
  it.each([
    ['Tâm Lý Học', 'tam ly hoc'],
    ['ĐÔI MẮT', 'doi mat'],
    ['Ta\u0302m  Ly\u0301', 'tam ly'],
    ['Chương 1: Khởi đầu!', 'chuong 1 khoi dau'],
  ])('%j folds to %j', (text, key) => {
    expect(foldForSearch(text)).toBe(key);
  });
});

describe('asciiFold', () => {
  it('keeps printable ASCII only, so standard PDF fonts can draw it', () => {
    // Removing the dash leaves two blanks, which must shrink to one. Case is kept, unlike in the
    // other two folds.
    expect(asciiFold('Sống Chậm Giữa Thời Vội Vã — Đặc biệt')).toBe('Song Cham Giua Thoi Voi Va Dac biet');
  });
});
