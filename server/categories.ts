/** The names of the catalogue's categories, as the side menu shows them. */
const CATEGORY_LABELS: Readonly<Record<string, string>> = {
  'thu-vien': 'Thư Viện',
  radio: 'Radio',
  'truyen-tranh': 'Truyện Tranh',
  'rap-chieu-phim': 'Rạp Chiếu Phim',
  'am-nhac': 'Âm Nhạc',
  blog: 'Blog',
  'gioi-thieu': 'Giới Thiệu',
  'ban-quyen': 'Bản Quyền',
};

/** The label of a category slug; a slug without one is shown with blanks for its dashes. */
export function categoryLabel(slug: string): string {
  return CATEGORY_LABELS[slug] ?? slug.replace(/-/g, ' ');
}
