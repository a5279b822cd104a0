/*
 * Builds the app's update offer once from options, environment and defaults, then serves that same
 * object to every request. A changed environment variable therefore has no effect until the offer
 * is built again.
 */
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
  // An unset variable gives NaN and an empty one gives 0, so both end at 87, as does "1.5"; "90"
  // gives 90.
  const envCode = Number(env.APP_LATEST_VERSION_CODE);
  const code = options.latestVersionCode ?? (Number.isInteger(envCode) && envCode > 0 ? envCode : 87);
  // Only null or undefined falls through, so an explicit false in the options beats
  // APP_FORCE_UPDATE=1. Likewise, an empty release note is kept as it is.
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

export function registerInfoRoutes(app: FastifyInstance, appConfig: Record<string, unknown>): void {
  app.get('/mirvo_api_v1/app-config.json', async () => appConfig);
}
