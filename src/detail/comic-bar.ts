import { listen } from '../common/events';
import type { Scope } from '../common/scope';
import { isBarSlidOut } from '../player';

// The comic comment bar lies outside the detail layer, over the docked player bar, and takes the
// bottom edge while the player bar is slid out.

const comicBar = () => document.getElementById('comic-comment-prompt-bar');

export function setComicCommentBar(visible: boolean): void {
  const bar = comicBar();
  if (bar) bar.hidden = !visible;
}

/** Keeps the comic bar above the player bar, or at the edge in its place, for as long as `scope` lives. */
export function followPlayerBar(scope: Scope): void {
  const place = (slidOut: boolean) => comicBar()?.classList.toggle('player-out', slidOut);
  place(isBarSlidOut());
  listen('bar-placed', ({ slidOut }) => place(slidOut), scope.signal);
}
