// The built app against the engines it declares (build.target, which the phone shells follow):
// every script it ships parses at the ECMAScript edition those engines all have, and every
// feature below that the build uses is there in each of them.
import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { parse, type Node } from 'acorn';
import { loadConfigFromFile } from 'vite';
import { expect, test } from './support/test.ts';

/**
 * An absolute E2E_OUT_DIR replaces the root here, and a relative one is taken from the root, not
 * from the working directory.
 */
const root = resolve(import.meta.dirname, '..');
const outDir = resolve(root, process.env['E2E_OUT_DIR'] ?? 'dist-e2e');

// ES2023 adds only the hashbang; ES2024's RegExp `v` flag needs Chrome 112 and Safari 17.
const ecmaVersion = 2022;

type Engine = 'chrome' | 'safari' | 'firefox';
/** Edge is Chrome's engine, iOS Safari's. */
const engineOf: Record<string, Engine> = { chrome: 'chrome', edge: 'chrome', safari: 'safari', ios: 'safari', firefox: 'firefox' };

interface Script {
  readonly file: string;
  readonly nodes: readonly AnyNode[];
}
type AnyNode = Node & Record<string, unknown>;

/**
 * Yields a parent before its children. A child counts as a node when it is an object with a string
 * `type`, so positions, literal values and the null holes of arrays are passed over.
 */
function* walk(node: AnyNode): Generator<AnyNode> {
  yield node;
  for (const value of Object.values(node)) {
    for (const child of Array.isArray(value) ? value : [value]) {
      if (child && typeof child === 'object' && typeof (child as { type?: unknown }).type === 'string') yield* walk(child as AnyNode);
    }
  }
}

/**
 * The Identifier check leaves out private names such as `this.#inert`. With `object` given, the
 * left side must be a plain name too: `Object.hasOwn` matches, `a.b.hasOwn` does not.
 */
const member = (node: AnyNode, property: string, object?: string) =>
  node.type === 'MemberExpression' &&
  (node['property'] as AnyNode).type === 'Identifier' &&
  (node['property'] as AnyNode)['name'] === property &&
  (object === undefined || (node['object'] as AnyNode)['name'] === object);
/**
 * A string may be written in quotes or in backticks, and both must read the same: 'module' is a
 * Literal, `module` a TemplateLiteral with one quasi. Other nodes give undefined.
 */
const text = (node: AnyNode | undefined) =>
  node?.type === 'Literal' ? node['value'] : node?.type === 'TemplateLiteral' ? (node['quasis'] as AnyNode[]).map((part) => (part['value'] as { cooked: string }).cooked).join('') : undefined;

/** What the build may use, each with the first version of each engine that has it. */
const features: { name: string; floors: Record<Engine, string>; usedBy: (page: string, scripts: readonly Script[]) => boolean }[] = [
  {
    name: 'declarative shadow DOM (shadowrootmode)',
    floors: { chrome: '111', safari: '16.4', firefox: '123' },
    // `[^>]*` keeps the match inside one opening tag, so the attribute must belong to the template
    // itself.
    usedBy: (page) => /<template\b[^>]*\bshadowrootmode=/.test(page),
  },
  {
    name: 'class static blocks',
    floors: { chrome: '94', safari: '16.4', firefox: '93' },
    usedBy: (_page, scripts) => scripts.some(({ nodes }) => nodes.some((node) => node.type === 'StaticBlock')),
  },
  {
    name: 'constructed style sheets',
    floors: { chrome: '73', safari: '16.4', firefox: '101' },
    usedBy: (_page, scripts) => scripts.some(({ nodes }) => nodes.some((node) => member(node, 'adoptedStyleSheets'))),
  },
  {
    name: 'attachInternals',
    floors: { chrome: '77', safari: '16.4', firefox: '93' },
    usedBy: (_page, scripts) => scripts.some(({ nodes }) => nodes.some((node) => member(node, 'attachInternals'))),
  },
  {
    name: 'module workers',
    floors: { chrome: '80', safari: '15', firefox: '114' },
    usedBy: (_page, scripts) =>
      scripts.some(({ nodes }) =>
        nodes.some((node) => {
          if (node.type !== 'NewExpression' || (node['callee'] as AnyNode)['name'] !== 'Worker') return false;
          // Without a second argument this is undefined, and the worker counts as a classic one.
          const options = (node['arguments'] as AnyNode[])[1];
          // A spread in the options has no `key`, hence the optional access.
          return options?.type === 'ObjectExpression' && (options['properties'] as AnyNode[]).some((property) => (property['key'] as AnyNode | undefined)?.['name'] === 'type' && text(property['value'] as AnyNode) === 'module');
        }),
      ),
  },
  {
    name: 'inert',
    floors: { chrome: '102', safari: '15.5', firefox: '112' },
    usedBy: (_page, scripts) => scripts.some(({ nodes }) => nodes.some((node) => member(node, 'inert'))),
  },
  {
    name: 'Object.hasOwn',
    floors: { chrome: '93', safari: '15.4', firefox: '92' },
    usedBy: (_page, scripts) => scripts.some(({ nodes }) => nodes.some((node) => member(node, 'hasOwn', 'Object'))),
  },
];

/**
 * Compares part by part as numbers, since as text '9' would come after '16'. A missing minor is 0:
 * '15.5' meets '15', while '16.3' does not meet '16.4'.
 */
const atLeast = (version: string, floor: string) => {
  const [major = 0, minor = 0] = version.split('.').map(Number);
  const [floorMajor = 0, floorMinor = 0] = floor.split('.').map(Number);
  return major > floorMajor || (major === floorMajor && minor >= floorMinor);
};

async function declaredTarget(): Promise<[string, Engine, string][]> {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, resolve(root, 'vite.config.ts'), root, 'silent');
  const target = loaded?.config.build?.target;
  // Vite also takes a single string here, which the cast and the map below could not handle.
  expect(Array.isArray(target), 'build.target names each engine').toBe(true);
  return (target as string[]).map((entry) => {
    // 'ios16.4' splits into 'ios' and '16.4'. An edition such as 'es2022' splits too, but 'es'
    // names no engine, so the next check fails.
    const [, name = '', version = ''] = /^([a-z]+)([\d.]+)$/.exec(entry) ?? [];
    expect(engineOf[name], `build.target entry ${entry}`).toBeDefined();
    // The entry's own name is kept beside its engine so that a failure can say ios rather than
    // safari.
    return [name, engineOf[name]!, version];
  });
}

async function builtScripts(): Promise<{ file: string; code: string }[]> {
  const assets = (await readdir(join(outDir, 'assets'))).filter((file) => file.endsWith('.js')).map((file) => `assets/${file}`);
  return Promise.all([...assets, 'sw.js'].map(async (file) => ({ file, code: await readFile(join(outDir, file), 'utf8') })));
}

test('every built script parses at the edition its target engines all have, and uses nothing newer than they have', async () => {
  const target = await declaredTarget();
  const page = await readFile(join(outDir, 'index.html'), 'utf8');
  const scripts: Script[] = [];
  for (const { file, code } of await builtScripts()) {
    // The service worker is a classic script; the rest are modules, workers included.
    const sourceType = file === 'sw.js' ? 'script' : 'module';
    let program: AnyNode;
    try {
      // This is the edition check itself: acorn throws at the first syntax that `ecmaVersion` does
      // not know.
      program = parse(code, { ecmaVersion, sourceType }) as unknown as AnyNode;
    } catch (error) {
      throw new Error(`${file} has syntax beyond ES${ecmaVersion}: ${(error as Error).message}`, { cause: error });
    }
    // Spread into an array because a generator runs only once, and several features search the
    // same nodes.
    scripts.push({ file, nodes: [...walk(program)] });
  }
  // Script features count as unused when there is nothing to search, so a nearly empty build must
  // fail here.
  expect(scripts.length).toBeGreaterThan(10);

  const used = features.filter((feature) => feature.usedBy(page, scripts));
  // The first screen's and Lit's needs are what set the floors; if these go, the table is stale.
  expect(used.map(({ name }) => name)).toEqual(expect.arrayContaining(['declarative shadow DOM (shadowrootmode)', 'constructed style sheets', 'module workers']));
  const short = used.flatMap((feature) =>
    target.filter(([, engine, version]) => !atLeast(version, feature.floors[engine])).map(([name, engine, version]) => `${feature.name} needs ${name} ${feature.floors[engine]}, the target has ${version}`),
  );
  // Comparing the whole list shows every shortfall in one failure, such as a safari 16.3 target
  // against a floor of 16.4.
  expect(short).toEqual([]);
});
