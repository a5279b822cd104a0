/*
 * Holds the app's mutable variables in one shared object. A factory supplies the start values, the
 * state's type is inferred from its result, and a reset copies a fresh set over the same object.
 */
import type { BookDetail, Notice } from './records';

export interface ChapterLists {
  titles: string;
  times: string;
}

export type TimerId = number | null;

/**
 * Builds new objects on each call, so a reset never brings back a map or list that has been filled
 * since. The casts widen start values such as null or 'cate' to everything the field may hold
 * later.
 */
function startValues() {
  return {
    current_page: 1,
    current_category: '',
    current_category_type: 'cate' as 'cate' | 'sub' | 'vip' | 'cate_vip',
    current_display_title: '',
    current_parent_id: '',
    current_keyword: '',
    is_loading: false,
    searchTimeout: null as TimerId,
    deviceId: '',
    GLOBAL_NAME_MAP: {} as Record<string, string>,
    currentBookData: null as BookDetail | null,
    currentReadingChap: null as number | null,
    currentTOC: { titles: '', times: '' } as ChapterLists,
    playingBookId: null as string | number | null,
    isAudioLoading: false,
    is_seeking: false,
    currentChapterIndex: -1,
    isAutoPlay: false,
    isAutoHide: false,
    repeatMode: 0 as 0 | 1,
    sleepTimer: null as TimerId,
    sleepSeconds: 0,
    currentPlaybackSpeed: 1.0,
    lastScrollTop: 0,
    shelf_current_filter: 'all',
    shelf_current_sort: 'newest',
    shelf_current_search: '',
    isSyncingShelfMetadata: false,
    current_all_comment_page: 1,
    current_comment_page: 1,
    oauthPollingInterval: null as TimerId,
    systemNotifications: [] as Notice[],
    localNotifications: [] as Notice[],
    currentNotifTab: 'personal' as 'personal' | 'system',
  };
}

export type AppStateShape = ReturnType<typeof startValues>;

/** The process-wide variables. None is persisted; all start afresh with every start of the app. */
export const AppState: AppStateShape = startValues();

/** Puts every variable back to its start value (start-up, and tests). */
export function resetAppState(): void {
  // Assigns in place, so references to AppState stay valid. Timer ids are overwritten, not
  // cancelled: clear a running timer first, while its id is still known.
  Object.assign(AppState, startValues());
}
