/*
 * Seeds the music: songs grouped in albums first, then singles that belong to none. An album is
 * registered once with the builder, and its songs refer to it by number and carry their own
 * position in it. One running counter gives out the item ids across both loops, so a song added to
 * an album shifts the ids of everything after it, singles included.
 */
import { esc, type CatalogueBuilder } from '../builder';

/**
 * The sub-category and artist apply to all songs of the album, and the order of the songs becomes
 * their position in it.
 */
interface AlbumText {
  title: string;
  subcate: string;
  artist: string;
  songs: readonly string[];
}

const ALBUMS: readonly AlbumText[] = [
  { title: 'Tuyển Tập Ballad Mùa Thu', subcate: 'pop-ballad', artist: 'Hà My', songs: ['Lá Vàng Rơi', 'Chiều Thu Hà Nội', 'Gió Heo May', 'Phố Vắng'] },
  { title: 'Giai Điệu Chữa Lành', subcate: 'nhac-chua-lanh', artist: 'Nhóm Thiền Âm', songs: ['Hơi Thở Bình Yên', 'Suối Nguồn', 'Ánh Sáng Ban Mai'] },
  { title: 'Thiền Định Buổi Sáng', subcate: 'nhac-thien-dinh', artist: 'Nhóm Thiền Âm', songs: ['Chuông Chùa Xa', 'Tĩnh Tâm', 'Mây Trôi', 'Sen Nở', 'Trăng Rằm'] },
  {
    title: 'Piano Không Lời Cho Giấc Ngủ',
    subcate: 'nhac-khong-loi',
    artist: 'Trung Kiên',
    songs: ['Khúc Ru Số 1', 'Khúc Ru Số 2', 'Khúc Ru Số 3', 'Khúc Ru Số 4', 'Khúc Ru Số 5', 'Khúc Ru Số 6'],
  },
  { title: 'Tình Ca Vượt Thời Gian', subcate: 'tinh-ca-love-song', artist: 'Ban nhạc Gió Mùa', songs: ['Em Về Mùa Xuân', 'Còn Mãi Yêu Thương', 'Ngày Xưa Ấy', 'Lời Hẹn'] },
  {
    title: 'Giao Hưởng Quê Hương',
    subcate: 'giao-huong',
    artist: 'Dàn nhạc Giao hưởng Vendaro',
    songs: ['Chương I: Cánh Đồng', 'Chương II: Dòng Sông', 'Chương III: Lễ Hội'],
  },
];

/** [title, sub-category, artist] of the music singles. */
const SINGLES: ReadonlyArray<readonly [string, string, string]> = [
  ['Nhịp Đập Thành Phố', 'dance-edm', 'DJ Sóng'],
  ['Rap Về Quê', 'hip-hop-rap', 'Lil Lúa'],
  ['Đêm Thánh Vô Cùng (Hòa Tấu)', 'thanh-ca', 'Ca đoàn Bình Minh'],
  ['Tâm Kinh Ngân Nga', 'nhac-phat-giao', 'Nhóm Thiền Âm'],
  ['Bùng Cháy Năng Lượng', 'nhac-nang-luong', 'Ban nhạc Gió Mùa'],
  ['Âm Thanh Vòm Thử Nghiệm', 'audiophile', 'Phòng thu Vendaro'],
  ['Mưa Trên Phố Cổ', 'pop-ballad', 'Hà My'],
];

/**
 * A null album leaves out the album clause and closes the sentence straight after the artist.
 */
function musicDescription(title: string, artist: string, album: string | null): string {
  return (
    `<p>Ca khúc <strong>${esc(title)}</strong> do ${esc(artist)} thể hiện` +
    (album ? `, nằm trong album <em>${esc(album)}</em>.</p>` : '.</p>') +
    `<p>Giai điệu nhẹ nhàng, thích hợp để thư giãn sau một ngày dài.</p>`
  );
}

/** Music, ids from 1500: albums whose parts link to each other, then a few singles. */
export function seedMusic(b: CatalogueBuilder): void {
  const { rng } = b;
  // The 25 album songs take 1500 to 1524 and the seven singles 1525 to 1531.
  let musicId = 1500;
  ALBUMS.forEach((album, a) => {
    // Album numbers start at 1 and follow the order of the list. The songs below store the same
    // number, which is what ties them to the entry in b.albums.
    const albumId = a + 1;
    b.albums.push({ id: albumId, title: album.title });
    album.songs.forEach((song, pos) => {
      const item = b.base(musicId++, song, album.artist, 'am-nhac', album.subcate);
      b.giveAudio(item, 'music', null);
      item.album_id = albumId;
      item.album_pos = pos + 1;
      item.nam = String(rng.int(2010, 2025));
      item.description = musicDescription(song, album.artist, album.title);
      b.items.push(item);
    });
  });
  SINGLES.forEach(([title, subcate, artist], s) => {
    const item = b.base(musicId++, title, artist, 'am-nhac', subcate);
    // The sixth single, id 1530, is the one given named parts, one for each of six channels. It is
    // chosen by position, so reordering the list would hand them to another song.
    b.giveAudio(item, 'music', s === 5 ? ['Kênh trái', 'Kênh phải', 'Trung tâm', 'Âm trầm', 'Tổng hợp', 'Kết thúc'] : null);
    item.nam = String(rng.int(2010, 2025));
    item.description = musicDescription(title, artist, null);
    b.items.push(item);
  });
}
