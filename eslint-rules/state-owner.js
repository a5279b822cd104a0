// Each AppState variable has one module that writes it; others read it or call the owner.
// Owners of variables whose subsystem is not built yet are named by their folder until it is.

const OWNERS = {
  current_page: 'src/catalogue/lists.ts',
  current_category: 'src/catalogue/lists.ts',
  current_category_type: 'src/catalogue/lists.ts',
  current_display_title: 'src/catalogue/lists.ts',
  current_parent_id: 'src/catalogue/lists.ts',
  current_keyword: 'src/catalogue/lists.ts',
  is_loading: 'src/catalogue/lists.ts',
  searchTimeout: 'src/catalogue/search.ts',
  deviceId: 'src/common/device.ts',
  GLOBAL_NAME_MAP: 'src/common/names.ts',
  currentBookData: 'src/detail/render.ts',
  currentReadingChap: 'src/detail/show.ts',
  currentTOC: 'src/player/playing.ts',
  playingBookId: 'src/player/playing.ts',
  currentChapterIndex: 'src/player/playing.ts',
  isAudioLoading: 'src/player/engine.ts',
  is_seeking: 'src/player/engine.ts',
  isAutoPlay: 'src/player/controls.ts',
  isAutoHide: 'src/player/controls.ts',
  repeatMode: 'src/player/controls.ts',
  currentPlaybackSpeed: 'src/player/controls.ts',
  sleepTimer: 'src/player/sleep-timer.ts',
  sleepSeconds: 'src/player/sleep-timer.ts',
  lastScrollTop: 'src/app/layout.ts',
  shelf_current_filter: 'src/shelf/page.ts',
  shelf_current_sort: 'src/shelf/page.ts',
  shelf_current_search: 'src/shelf/page.ts',
  isSyncingShelfMetadata: 'src/shelf/sync-metadata.ts',
  current_all_comment_page: 'src/comments/page.ts',
  current_comment_page: 'src/comments/item-list.ts',
  oauthPollingInterval: 'src/account/social.ts',
  systemNotifications: 'src/notifications/check.ts',
  localNotifications: 'src/notifications/check.ts',
  currentNotifTab: 'src/notifications/dialog.ts',
};

/** The module that declares AppState sets every start value. */
const STATE_MODULE = 'src/common/state.ts';

/** The AppState variable a written member expression belongs to (AppState.x, AppState.x.y, ...). */
function stateVariable(node) {
  // Walks from the written expression inwards, one `.object` at a time, until it meets the
  // `AppState` identifier. For `AppState.currentBookData.title = x` the outer step sees `title`,
  // the next finds `AppState` and returns `currentBookData`, so a write deep inside a variable
  // still counts against that variable's owner.
  let n = node;
  while (n && n.type === 'MemberExpression') {
    if (n.object.type === 'Identifier' && n.object.name === 'AppState') {
      // `AppState[key]` gives no name to look up. The placeholder matches no entry in OWNERS, so
      // such a write is reported in every module the rule checks.
      return n.computed ? '[computed]' : n.property.name;
    }
    n = n.object;
  }
  // The chain starts at something other than `AppState`, so the write is not this rule's concern.
  return null;
}

export default {
  meta: {
    type: 'problem',
    docs: { description: 'AppState variables are written only by their owner module' },
    schema: [],
  },
  create(context) {
    const file = context.physicalFilename.replaceAll('\\', '/');
    // Cuts the path down to the form used in OWNERS: `C:/work/src/player/engine.ts` becomes
    // `src/player/engine.ts`. Without a `/src/` in the path, -1 + 1 keeps it whole, and it then
    // matches no owner.
    const rel = file.slice(file.lastIndexOf('/src/') + 1);
    if (rel === STATE_MODULE) return {};
    const check = (name, node) => {
      const owner = OWNERS[name];
      // A prefix test, so an owner given as a folder covers the files inside it. A name missing
      // from OWNERS falls through to the report, which means a new variable needs an entry there
      // before any module may write it.
      if (owner && rel.startsWith(owner)) return;
      context.report({
        node,
        message: owner
          ? `AppState.${name} is written only by ${owner}; call an operation of that module instead.`
          : `AppState.${name} has no owner module.`,
      });
    };
    const written = (target) => {
      if (target.type !== 'MemberExpression') return;
      const name = stateVariable(target);
      if (name) check(name, target);
    };
    return {
      // Covers compound forms such as `+=` as well as `=`; `++` and `--` are a separate node type,
      // handled next.
      AssignmentExpression: (node) => written(node.left),
      UpdateExpression: (node) => written(node.argument),
      CallExpression(node) {
        const c = node.callee;
        const isAssign = c.type === 'MemberExpression' && c.object.type === 'Identifier' && c.object.name === 'Object'
          && !c.computed && c.property.name === 'assign';
        const target = node.arguments[0];
        if (!isAssign || !target || target.type !== 'Identifier' || target.name !== 'AppState') return;
        for (const arg of node.arguments.slice(1)) {
          // A source that is a variable or a spread hides which names it writes, so no owner can
          // be checked. It is reported even in a module that owns them all.
          if (arg.type !== 'ObjectExpression') {
            context.report({ node: arg, message: 'Object.assign onto AppState needs the variables written out.' });
            continue;
          }
          for (const p of arg.properties) {
            // Each written-out key is checked like an assignment: `Object.assign(AppState, {
            // is_loading: true })` in the player is reported at that property. Spreads, computed
            // keys and quoted keys are refused.
            if (p.type === 'Property' && !p.computed && p.key.type === 'Identifier') check(p.key.name, p);
            else context.report({ node: p, message: 'Object.assign onto AppState needs the variables written out.' });
          }
        }
      },
    };
  },
};
