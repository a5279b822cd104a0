/*
 * Draws the app's fixed skeleton in a single lit-html render: header, main content, bottom
 * navigation, sidebar, and the views, bars and dialogs that start hidden. Most containers are left
 * empty, and other modules find them by element id and fill them, so renaming an id here breaks
 * those lookups. Clicks bound in the template go to switchPage, the nav operations, the detail
 * screen or the player. The menu and sidebar buttons get their handlers later, from
 * setupEventListeners, which skips ids it cannot find; buildFrame therefore has to run before it.
 */
import { html, nothing, render } from 'lit-html';
import { logoTemplate } from '../common/frame-parts';
import { nav } from '../common/nav';
import { focusCommentInput } from '../detail';
import { toggleMucluc } from '../player';
import { switchPage } from './pages';

export interface NavButton {
  id: string;
  /**
   * Passed to switchPage, which looks up the page's drawer by this name. Pages such as comments
   * and downloads have drawers but no button, so they are not in this union.
   */
  page: 'home' | 'search' | 'shelf' | 'profile';
  icon: string;
  label: string;
}

/**
 * Array order is the order of the buttons in the bar. The home entry starts out with the active
 * class, matching the page that start-up opens first.
 */
export const NAV_BUTTONS: readonly NavButton[] = [
  { id: 'nav-home', page: 'home', icon: 'fa-home', label: 'Trang chủ' },
  { id: 'nav-search', page: 'search', icon: 'fa-compass', label: 'Khám phá' },
  { id: 'nav-shelf', page: 'shelf', icon: 'fa-book', label: 'Kệ sách' },
  { id: 'nav-profile', page: 'profile', icon: 'fa-user', label: 'Cá nhân' },
];

/** The header's magnifier: the search page, with the cursor in its field. */
function openSearch(): void {
  // The switch has to come first, because the field is looked up only after it; if the field is
  // not in the document by then, the focus is skipped.
  switchPage('search');
  document.getElementById('search-input')?.focus();
}

/** A dialog, named by its card's heading (`{id}-title`) or, without one, by `label`. */
function modal(id: string, extraClass = '', label?: string) {
  // Passing nothing drops an attribute, so a dialog gets one kind of name: auth-modal has its
  // label, while update-modal points to update-modal-title, a heading that exists once its card is
  // rendered.
  return html`<div id=${id} class="modal ${extraClass}" role="dialog" aria-modal="true"
    aria-labelledby=${label ? nothing : `${id}-title`} aria-label=${label ?? nothing} hidden><div class="modal-card"></div></div>`;
}

function frameTemplate() {
  return html`
    <div id="app">
      <header class="app-header">
        <div class="header-left">
          <button id="menu-btn" class="icon-btn" type="button" aria-label="Danh mục"><i class="fa fa-bars"></i></button>
          ${logoTemplate(() => switchPage('home'))}
        </div>
        <div class="header-right">
          <button class="icon-btn" type="button" aria-label="Thông báo cá nhân" @click=${() => nav.openNotificationsModal('personal')}>
            <i class="fa fa-bell"></i><span id="notif-badge-personal" class="badge" hidden></span>
          </button>
          <button class="icon-btn" type="button" aria-label="Thông báo hệ thống" @click=${() => nav.openNotificationsModal('system')}>
            <i class="fa fa-volume-up"></i><span id="notif-badge-system" class="badge" hidden></span>
          </button>
          <button class="icon-btn" type="button" aria-label="Tìm kiếm" @click=${openSearch}>
            <i class="fa fa-search"></i>
          </button>
        </div>
      </header>
      <main id="main-content"></main>
      <nav id="bottom-nav" class="bottom-nav">
        ${NAV_BUTTONS.map(
          (b) => html`<button id=${b.id} class="nav-item ${b.page === 'home' ? 'active' : ''}" type="button"
            @click=${(e: Event) => switchPage(b.page, e.currentTarget as Element)}>
            <i class="fa ${b.icon}"></i><span>${b.label}</span>
          </button>`,
        )}
      </nav>
    </div>
    <div id="sidebar-overlay" hidden></div>
    <aside id="sidebar" hidden>
      <div class="sidebar-header">
        <h2>DANH MỤC</h2>
        <button id="close-menu-btn" class="icon-btn" type="button" aria-label="Đóng"><i class="fa fa-times"></i></button>
      </div>
      <ul id="main-menu"></ul>
    </aside>
    <div id="detail-view" hidden></div>
    <div id="comic-comment-prompt-bar" hidden>
      <button class="comic-prompt-field" type="button" @click=${() => focusCommentInput()}>
        <i class="fa fa-pencil"></i> Gửi bình luận cho truyện này...
      </button>
      <button class="comic-prompt-send" type="button" @click=${() => focusCommentInput()}>Gửi</button>
    </div>
    <div id="reader-view" hidden></div>
    <div id="player-backdrop" hidden></div>
    <div id="audio-player-bar" hidden>
      <audio id="main-audio" preload="metadata"></audio>
      <div id="player-controls"></div>
    </div>
    <div id="mucluc-view" hidden>
      <div class="mucluc-header">
        <h3>Mục lục chương</h3>
        <button class="icon-btn" type="button" aria-label="Đóng" @click=${() => toggleMucluc()}><i class="fa fa-times"></i></button>
      </div>
      <div id="mucluc-tabs" class="mucluc-tabs" role="tablist"></div>
      <div id="mucluc-content"></div>
    </div>
    ${modal('notification-modal')} ${modal('support-modal')} ${modal('download-modal')} ${modal('auth-modal', '', 'Đăng nhập / Đăng ký')}
    ${modal('update-modal', 'modal-static')} ${modal('rating-success-modal', 'modal-blur')}
    ${modal('player-sheet', 'modal-sheet')}
  `;
}

/** Builds the fixed frame of views, once, at start. */
export function buildFrame(root: HTMLElement = document.body): void {
  render(frameTemplate(), root);
}
