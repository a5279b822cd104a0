import boundaries from 'eslint-plugin-boundaries';

// The client's folders in layers, lowest first. A folder may import a folder of a lower layer, and
// only through its front door (`index.ts`); `common/` and `platform/` are the toolbox under all of
// them, imported file by file. Nothing imports `app/`, the composition root, but `main.ts`. An
// import is allowed only downwards, so no chain of imports can come back to the folder it left.

export const LAYERS = [
  ['ads'],
  ['downloads'],
  ['menu', 'catalogue'],
  ['shelf'],
  ['account', 'notifications', 'player'],
  ['readers'],
  ['comments'],
  ['detail'],
  ['app'],
];

const rank = new Map(LAYERS.flatMap((folders, i) => folders.map((f) => [f, i])));

/** Folders of the layers below `folder`'s. */
export function below(folder) {
  return [...rank.keys()].filter((f) => rank.get(f) < rank.get(folder));
}

const frontDoor = (names) => ({ element: { type: 'subsystem', captured: { name: names }, fileInternalPath: 'index.ts' } });

/** The policies of the `boundaries/dependencies` rule; the last policy that matches an import decides. */
export function layerPolicies() {
  return [
    {
      from: { element: { type: 'subsystem' } },
      disallow: { to: { element: { type: 'subsystem' } } },
      message: '{{ from.element.captured.name }}/ may import only the front door (index.ts) of a folder in a lower layer; {{ to.element.captured.name }}/ is not one (eslint-rules/layers.js).',
    },
    { allow: { to: { element: { type: 'toolbox' } } } },
    ...[...rank.keys()].filter((f) => below(f).length > 0).map((f) => ({
      from: { element: { type: 'subsystem', captured: { name: f } } },
      allow: { to: frontDoor(below(f)) },
    })),
    { from: { file: { categories: 'entry' } }, allow: { to: frontDoor(['app']) } },
    {
      from: { element: { type: 'toolbox' } },
      disallow: { to: { element: { type: 'subsystem' } } },
      message: 'common/ and platform/ import no subsystem.',
    },
  ];
}

/** The lint configuration of the layers, for the client's sources. */
export const layersConfig = {
  files: ['src/**/*.ts'],
  plugins: { boundaries },
  settings: {
    'import/resolver': { node: { extensions: ['.ts', '.js'] } },
    'boundaries/elements': [
      { type: 'toolbox', pattern: 'src/(common|platform)', capture: ['name'] },
      { type: 'subsystem', pattern: 'src/*', capture: ['name'] },
    ],
    'boundaries/files': [{ pattern: 'src/main.ts', category: 'entry' }],
  },
  rules: { 'boundaries/dependencies': ['error', { default: 'disallow', policies: layerPolicies() }] },
};
