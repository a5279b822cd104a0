import type { FastifyInstance } from 'fastify';

export interface AppConfigOptions {
  latestVersionCode?: number;
  forceUpdate?: boolean;
  releaseNotes?: string;
  updateUrl?: string;
}

const STORE_URL = 'https://play.google.com/store/apps/details?id=com.vendaro.mirvo';

function envFlag(value: string | undefined): boolean {
  return value === '1' || value?.toLowerCase() === 'true';
}

/**
 * The update offer, fixed when the server starts: options first, then APP_LATEST_VERSION_CODE,
 * APP_FORCE_UPDATE, APP_RELEASE_NOTES and APP_UPDATE_URL. Build 87 is the current client, so
 * by default no update is offered.
 */
export function appConfigFrom(env: NodeJS.ProcessEnv, options: AppConfigOptions = {}): Record<string, unknown> {
  const envCode = Number(env.APP_LATEST_VERSION_CODE);
  const code = options.latestVersionCode ?? (Number.isInteger(envCode) && envCode > 0 ? envCode : 87);
  const force = options.forceUpdate ?? envFlag(env.APP_FORCE_UPDATE);
  const notes =
    options.releaseNotes ??
    env.APP_RELEASE_NOTES ??
    '- Đồng bộ kệ sách giữa các thiết bị\n- Trình đọc truyện tranh mượt hơn\n- Sửa lỗi hẹn giờ tắt nhạc';
  const url = options.updateUrl ?? env.APP_UPDATE_URL ?? STORE_URL;
  return {
    android: { latest_version_code: code, release_notes: notes, update_url: url, force_update: force },
    ios: {
      latest_version_code: code,
      release_notes: notes,
      update_url: 'https://apps.apple.com/app/id0000000000',
      force_update: force,
    },
  };
}

const NOTICES = [
  {
    id: 'sys_2025_05_30',
    title: 'Sách mới: Sống Chậm Giữa Thời Vội Vã',
    content: 'Cuốn sách nói và sách điện tử mới nhất đã có trên Vendaro. Chạm để nghe ngay!',
    date: '2025-05-30 19:30:00',
    bookId: 5504,
  },
  {
    id: 'sys_2025_05_20',
    title: 'Ra mắt tính năng đồng bộ kệ sách',
    content: 'Đăng nhập để kệ sách của bạn theo bạn sang mọi thiết bị.',
    date: '2025-05-20 08:00:00',
  },
  {
    id: 'sys_2025_05_12',
    title: 'Bảo trì máy chủ',
    content: 'Máy chủ sẽ bảo trì từ 1:00 đến 3:00 sáng Chủ nhật. Mong bạn thông cảm.',
    date: '2025-05-12 21:00:00',
  },
  {
    id: 'sys_2025_05_01',
    title: 'Cùng bình luận về "Nghệ Thuật Lắng Nghe"',
    content: 'Chia sẻ cảm nhận của bạn để nhận quà từ Vendaro.',
    date: '2025-05-01 10:15:00',
    bookId: 1200,
    type: 'comment',
  },
  {
    id: 4,
    title: 'Ủng hộ Vendaro',
    content: 'Mỗi đóng góp nhỏ giúp thư viện duy trì máy chủ và thu âm thêm sách nói.',
    date: '2025-04-15 09:00:00',
    bookId: '5493',
  },
];

export function registerInfoRoutes(app: FastifyInstance, appConfig: Record<string, unknown>): void {
  app.get('/mirvo_api_v1/app-config.json', async () => appConfig);
  app.get('/mirvo_api_v1/notifications.json', async () => NOTICES);
}
