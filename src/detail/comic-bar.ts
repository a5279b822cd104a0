/** The comic comment bar lies outside the detail layer, over the docked player bar. */
export function setComicCommentBar(visible: boolean): void {
  const bar = document.getElementById('comic-comment-prompt-bar');
  if (bar) bar.hidden = !visible;
}
